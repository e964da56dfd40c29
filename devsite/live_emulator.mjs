// A Gemini Live stand-in on devsite's own loopback port: the constrained WebSocket path with a
// token the site issued, a setup message that must name the one model, audio frames that must be
// 16 kHz PCM of at most 2048 bytes, and spoken replies of 24 kHz PCM sent in binary and text
// frames. Switches (POST /__control {"live": {...}}) make it misbehave on demand.
import { Buffer } from 'node:buffer';
import { URL } from 'node:url';

import { WebSocketServer } from 'ws';

import { LIVE_MODEL } from './routes_ai.mjs';

export { LIVE_MODES } from './routes_ai.mjs';

/**
 * The whole path must match; anything else is answered with 404 before the token is looked at.
 */
export const LIVE_PATH = '/ws/google.ai.generativelanguage.v1alpha.GenerativeService.BidiGenerateContentConstrained';
/**
 * The limit applies to the decoded bytes, not the base64 text: 2048 bytes are 1024 samples, or 64
 * ms at 16 kHz.
 */
const FRAME_LIMIT = 2048;
/** Enough speech (0.4 s at 16 kHz) for the emulator to answer. */
const ANSWER_AFTER_BYTES = 12_800;

/**
 * Samples are 16-bit little-endian on one channel, so one second at the default rate is 24,000
 * samples and 48,000 bytes.
 */
function tone(seconds, rate = 24_000, frequency = 330) {
  const samples = Math.round(seconds * rate);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) pcm.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 6000), i * 2);
  return pcm;
}

function validSetup(message) {
  const setup = message?.setup;
  return (
    setup && typeof setup === 'object' &&
    setup.model === `models/${LIVE_MODEL}` &&
    JSON.stringify(setup.generationConfig) === '{"responseModalities":["AUDIO"]}' &&
    Array.isArray(setup.tools) && setup.tools.length === 0 &&
    typeof setup.systemInstruction?.parts?.[0]?.text === 'string'
  );
}

/** Attaches the emulator to `server`; gives a function that closes every live connection. */
export function attachLiveEmulator(server, site) {
  // With noServer the socket server does no listening itself, so the path and the token are
  // checked below before any handshake takes place.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  const sockets = new Set();

  server.on('upgrade', (req, socket, head) => {
    let url;
    try {
      url = new URL(req.url, 'http://127.0.0.1');
    } catch {
      socket.destroy();
      return;
    }
    if (url.pathname !== LIVE_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const token = url.searchParams.get('access_token') ?? '';
    const grant = site.ai.liveTokens.get(token);
    const now = Date.now();
    // The token must be known, unused and within both time limits, and access_token must be the
    // only query parameter. A refusal is written as raw HTTP because an upgrade has no response
    // object.
    if (!grant || grant.used || now > grant.newSessionBy || now > grant.expires || url.searchParams.size !== 1) {
      site.live.stats.refused += 1;
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    // The grant is spent before the handshake, so a second connection with the same token is
    // refused even if the first one fails.
    grant.used = true;
    wss.handleUpgrade(req, socket, head, (ws) => converse(ws, grant));
  });

  function converse(ws, grant) {
    const stats = site.live.stats;
    stats.connections += 1;
    stats.open += 1;
    sockets.add(ws);
    let setupDone = false;
    let heard = 0;
    let answeredOnce = false;
    const timers = new Set();
    // The connection may close during the wait, so the callback runs only if it is still open.
    // Pending timers are kept in the set for the close handler to clear.
    const later = (ms, fn) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (ws.readyState === ws.OPEN) fn();
      }, ms);
      timers.add(t);
    };
    // The connection gets two seconds beyond its granted time: 60 granted seconds end at 62.
    const limit = setTimeout(() => ws.close(1000, 'session time limit'), grant.sessionSeconds * 1000 + 2000);

    const fail = (code, reason) => {
      ws.send(JSON.stringify({ error: { code, message: reason } }));
      ws.close(1007, reason);
    };

    const answer = () => {
      // Resetting the count first means that an audioStreamEnd arriving with no new audio doesn't
      // bring a second reply.
      heard = 0;
      stats.replies += 1;
      // The mode is read for each reply, so a switch changed during a session applies from the
      // next one.
      const mode = site.live.mode;
      if (mode === 'oversized') {
        // 3.5 MB of PCM: over any sane cap, each part under the part limit.
        const part = Buffer.alloc(500_000, 1).toString('base64');
        for (let i = 0; i < 7; i += 1) {
          ws.send(JSON.stringify({ serverContent: { modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data: part } }] } } }));
        }
        ws.send(Buffer.from(JSON.stringify({ serverContent: { turnComplete: true } })));
        return;
      }
      const pcm = tone(site.live.replySeconds);
      const pieces = [];
      // 9600 bytes are 0.2 seconds, so a one-second reply goes out in five pieces. The size is
      // even, which keeps samples whole, and the last piece may be shorter.
      for (let offset = 0; offset < pcm.length; offset += 9600) pieces.push(pcm.subarray(offset, offset + 9600));
      pieces.forEach((piece, i) => {
        const message = JSON.stringify({ serverContent: { modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data: piece.toString('base64') } }] } } });
        // Alternate binary and text frames, as the service may send either.
        ws.send(i % 2 === 0 ? Buffer.from(message) : message);
        // The notice follows the second piece, while the remaining pieces and turnComplete are
        // still sent. A reply that fits into one piece carries no interruption.
        if (mode === 'interrupt' && i === 1) ws.send(Buffer.from(JSON.stringify({ serverContent: { interrupted: true } })));
      });
      ws.send(Buffer.from(JSON.stringify({ serverContent: { turnComplete: true } })));
    };

    ws.on('message', (data, isBinary) => {
      let message;
      try {
        // Text messages arrive as buffers too, so only isBinary tells the two kinds of frame
        // apart.
        message = JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(data).toString('utf8'));
      } catch {
        fail(400, 'invalid JSON');
        return;
      }
      if (!setupDone) {
        // The first message must be a valid setup in a text frame; anything else ends the
        // connection.
        if (isBinary || !validSetup(message)) {
          stats.badSetups += 1;
          fail(400, 'invalid setup');
          return;
        }
        setupDone = true;
        stats.setups += 1;
        const mode = site.live.mode;
        // The setup is accepted but never acknowledged, and the connection stays open.
        if (mode === 'silent') return;
        ws.send(Buffer.from(JSON.stringify({ setupComplete: {} })));
        if (mode === 'goAway') later(300, () => ws.send(Buffer.from(JSON.stringify({ goAway: { timeLeft: '1s' } }))));
        if (mode === 'malformed') later(300, () => ws.send('{"serverContent": {"modelTurn": '));
        return;
      }
      const input = message?.realtimeInput;
      if (input?.audioStreamEnd === true) {
        stats.streamEnds += 1;
        // Audio too short to reach the threshold is answered here, when the client says that its
        // stream has ended.
        if (heard > 0) answer();
        return;
      }
      const audio = input?.audio;
      const bytes = typeof audio?.data === 'string' ? Buffer.from(audio.data, 'base64') : null;
      // Decoding base64 skips invalid characters silently, so the bytes are encoded again and
      // compared with what was sent. An odd length would cut a 16-bit sample in half.
      if (isBinary || audio?.mimeType !== 'audio/pcm;rate=16000' || !bytes || bytes.length === 0 || bytes.length > FRAME_LIMIT ||
          bytes.length % 2 !== 0 || bytes.toString('base64') !== audio.data) {
        stats.badFrames += 1;
        fail(400, 'invalid audio frame');
        return;
      }
      stats.frames += 1;
      stats.audioBytes += bytes.length;
      heard += bytes.length;
      // With full frames of 2048 bytes, six make 12,288 and the seventh reaches the threshold.
      // This happens once per connection; later replies come only from audioStreamEnd.
      if (heard >= ANSWER_AFTER_BYTES && !answeredOnce) {
        answeredOnce = true;
        answer();
      }
    });

    ws.on('close', () => {
      stats.closes += 1;
      stats.open -= 1;
      // The session limit isn't in the timers set, so it is cleared separately. Without this, it
      // would keep running after the connection is gone.
      clearTimeout(limit);
      for (const t of timers) clearTimeout(t);
      sockets.delete(ws);
    });
    // An error event without a listener would be thrown and could end the process. The cleanup is
    // left to the close handler.
    ws.on('error', () => {});
  }

  return function closeAll() {
    // terminate drops the connection without a closing handshake, and each close handler still
    // clears its own timers. The HTTP server passed in is left running.
    for (const ws of sockets) ws.terminate();
    sockets.clear();
    wss.close();
  };
}
