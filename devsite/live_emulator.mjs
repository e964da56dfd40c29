// A Gemini Live stand-in on devsite's own loopback port: the constrained WebSocket path with a
// token the site issued, a setup message that must name the one model, audio frames that must be
// 16 kHz PCM of at most 2048 bytes, and spoken replies of 24 kHz PCM sent in binary and text
// frames, a piece at a time. Like the real service it ends a reply with generationComplete then
// turnComplete, interrupts a reply the member speaks over, reports a fault by closing the socket
// with a code and reason, and sends goAway before the session's time runs out. Switches
// (POST /__control {"live": {...}}) make it misbehave on demand.
import { Buffer } from 'node:buffer';
import { URL } from 'node:url';

import { WebSocketServer } from 'ws';

import { LIVE_MODEL } from './routes_ai.mjs';

export { LIVE_MODES } from './routes_ai.mjs';

export const LIVE_PATH = '/ws/google.ai.generativelanguage.v1alpha.GenerativeService.BidiGenerateContentConstrained';
const FRAME_LIMIT = 2048;
/** Enough speech (0.4 s at 16 kHz) for the emulator to answer. */
const ANSWER_AFTER_BYTES = 12_800;
/** Loud input over a reply (0.2 s at 16 kHz) that counts as the member speaking over it. */
const BARGE_IN_BYTES = 6_400;
/** A frame this loud (root mean square of its samples) is speech, not a quiet room. */
const SPEECH_RMS = 1_500;
/** One reply piece (0.2 s at 24 kHz) leaves every so often, as generated speech streams in. */
const PIECE_BYTES = 9_600;
const PIECE_INTERVAL_MS = 60;
/** How long before the session's end goAway comes, and the time it gives. */
const GO_AWAY_LEAD_MS = 5_000;

function loud(bytes) {
  let sum = 0;
  const samples = Math.floor(bytes.length / 2);
  for (let i = 0; i < samples; i += 1) {
    const v = bytes.readInt16LE(i * 2);
    sum += v * v;
  }
  return samples > 0 && Math.sqrt(sum / samples) >= SPEECH_RMS;
}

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
    if (!grant || grant.used || now > grant.newSessionBy || now > grant.expires || url.searchParams.size !== 1) {
      site.live.stats.refused += 1;
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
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
    /** The reply being sent, if any: its pieces left to send and the loud input heard over it. */
    let replying = null;
    const timers = new Set();
    const later = (ms, fn) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (ws.readyState === ws.OPEN) fn();
      }, ms);
      timers.add(t);
    };
    const limitMs = grant.sessionSeconds * 1000 + 2000;
    const limit = setTimeout(() => ws.close(1000, 'session time limit'), limitMs);
    if (limitMs > GO_AWAY_LEAD_MS) {
      later(limitMs - GO_AWAY_LEAD_MS, () => ws.send(Buffer.from(JSON.stringify({ goAway: { timeLeft: `${GO_AWAY_LEAD_MS / 1000}s` } }))));
    }

    // The service reports faults by closing the socket: a code and a short English reason.
    const fail = (code, reason) => ws.close(code, reason);
    const send = (message, binary) => ws.send(binary ? Buffer.from(JSON.stringify(message)) : JSON.stringify(message));

    const finishTurn = () => {
      replying = null;
      send({ serverContent: { generationComplete: true } }, true);
      send({ serverContent: { turnComplete: true } }, false);
    };

    const answer = () => {
      heard = 0;
      stats.replies += 1;
      const mode = site.live.mode;
      if (mode === 'oversized') {
        // 3.5 MB of PCM: over any sane cap, each part under the part limit.
        const part = Buffer.alloc(500_000, 1).toString('base64');
        for (let i = 0; i < 7; i += 1) {
          send({ serverContent: { modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data: part } }] } } }, false);
        }
        finishTurn();
        return;
      }
      const pcm = tone(site.live.replySeconds);
      const pieces = [];
      for (let offset = 0; offset < pcm.length; offset += PIECE_BYTES) pieces.push(pcm.subarray(offset, offset + PIECE_BYTES));
      replying = { pieces, sent: 0, spokenOver: 0 };
      const reply = replying;
      const next = () => {
        if (replying !== reply) return;
        if (reply.sent === pieces.length) {
          finishTurn();
          return;
        }
        const piece = pieces[reply.sent];
        // Alternate binary and text frames, as the service may send either.
        send({ serverContent: { modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data: piece.toString('base64') } }] } } }, reply.sent % 2 === 0);
        reply.sent += 1;
        if (mode === 'interrupt' && reply.sent === 2) {
          interrupt();
          return;
        }
        later(PIECE_INTERVAL_MS, next);
      };
      next();
    };

    const interrupt = () => {
      replying = null;
      stats.interruptions += 1;
      send({ serverContent: { interrupted: true } }, true);
    };

    ws.on('message', (data, isBinary) => {
      let message;
      try {
        message = JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(data).toString('utf8'));
      } catch {
        fail(400, 'invalid JSON');
        return;
      }
      if (!setupDone) {
        if (isBinary || !validSetup(message)) {
          stats.badSetups += 1;
          fail(400, 'invalid setup');
          return;
        }
        setupDone = true;
        stats.setups += 1;
        const mode = site.live.mode;
        if (mode === 'silent') return;
        ws.send(Buffer.from(JSON.stringify({ setupComplete: {} })));
        if (mode === 'goAway') {
          later(300, () => ws.send(Buffer.from(JSON.stringify({ goAway: { timeLeft: '1s' } }))));
          later(1300, () => ws.close(1000, 'going away'));
        }
        if (mode === 'malformed') later(300, () => ws.send('{"serverContent": {"modelTurn": '));
        if (mode === 'fault') later(300, () => fail(1011, 'Internal error encountered.'));
        return;
      }
      const input = message?.realtimeInput;
      if (input?.audioStreamEnd === true) {
        stats.streamEnds += 1;
        if (heard > 0 && !replying) answer();
        return;
      }
      const audio = input?.audio;
      const bytes = typeof audio?.data === 'string' ? Buffer.from(audio.data, 'base64') : null;
      if (isBinary || audio?.mimeType !== 'audio/pcm;rate=16000' || !bytes || bytes.length === 0 || bytes.length > FRAME_LIMIT ||
          bytes.length % 2 !== 0 || bytes.toString('base64') !== audio.data) {
        stats.badFrames += 1;
        fail(400, 'invalid audio frame');
        return;
      }
      stats.frames += 1;
      stats.audioBytes += bytes.length;
      heard += bytes.length;
      if (replying) {
        // Speech over a reply stops it; what the member says then is answered at its end.
        replying.spokenOver = loud(bytes) ? replying.spokenOver + bytes.length : 0;
        if (replying.spokenOver >= BARGE_IN_BYTES) {
          interrupt();
          heard = bytes.length;
        }
        return;
      }
      if (heard >= ANSWER_AFTER_BYTES && !answeredOnce) {
        answeredOnce = true;
        answer();
      }
    });

    ws.on('close', () => {
      stats.closes += 1;
      stats.open -= 1;
      clearTimeout(limit);
      for (const t of timers) clearTimeout(t);
      sockets.delete(ws);
    });
    ws.on('error', () => {});
  }

  return function closeAll() {
    for (const ws of sockets) ws.terminate();
    sockets.clear();
    wss.close();
  };
}
