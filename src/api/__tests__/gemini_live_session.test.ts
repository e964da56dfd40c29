// The live conversation against an injected socket, microphone and player, on fake timers.
import { fakeLiveSockets, FakeMemoryAudioPlayer, FakePcmRecorder, type FakeLiveSocket } from '../../platform/fakes';
import { SiteAiConsentProof } from '../ai_capabilities';
import { ApiFailure } from '../api_failure';
import { connectedStatus, GeminiLiveSession, goingAwayStatus, LIVE_STATUS, timeLimitStatus, type LiveSiteClient } from '../gemini_live_session';

/**
 * Provider and model agree with the token answer below; a start with a proof for another provider
 * is refused.
 */
const PROOF = SiteAiConsentProof.of('live', 'gemini', 'gemini-3.8-live', '4');
const NOW = Date.UTC(2026, 11, 20, 9, 0, 0);

/**
 * Builds the site's token answer, with times counted from the clock at the moment of the call. By
 * default the session length of 60 seconds ends before the token does at 70, so the length decides
 * when a conversation stops; tests that want the expiry to decide pass a smaller expiresIn.
 */
function tokenAnswer({ sessionSeconds = 60, expiresIn = 70, newSessionIn = 30 } = {}) {
  const at = (s: number) => new Date(Date.now() + s * 1000).toISOString();
  return { ok: true, data: { token: 'auth_tokens/abcdefgh12345678', model: 'gemini-3.8-live', sessionSeconds, expireTime: at(expiresIn), newSessionExpireTime: at(newSessionIn) } };
}

/**
 * Wires a session to fakes and records what it reports, in order. The token is typed as unknown so
 * that a test can hand over a malformed answer. With autoOpen false the socket stays unopened
 * until the test calls its onOpen handler.
 */
function setup({ signedIn = true, token = tokenAnswer() as unknown, autoOpen = true } = {}) {
  const statuses: string[] = [];
  const replies: boolean[] = [];
  const recorder = new FakePcmRecorder();
  const player = new FakeMemoryAudioPlayer();
  const sockets = fakeLiveSockets(autoOpen);
  const tokenRequests: SiteAiConsentProof[] = [];
  const api: LiveSiteClient = {
    restoreSession: async () => {},
    get hasSession() {
      return signedIn;
    },
    // Noted before the answer is given, so an empty list proves that the site was never asked for
    // a token.
    requestGeminiLiveToken: async (proof) => {
      tokenRequests.push(proof);
      return token;
    },
  };
  const session = new GeminiLiveSession({
    api,
    onStatus: (text) => statuses.push(text),
    onReplyAvailable: (available) => replies.push(available),
    recorder,
    player,
    openSocket: sockets.factory,
    endpoint: { host: '127.0.0.1:9', apiVersion: 'v1alpha' },
  });
  return { session, statuses, replies, recorder, player, sockets, tokenRequests };
}

type Setup = ReturnType<typeof setup>;

/** Lets promise continuations run without moving the clock. */
async function settle() {
  // The clock is faked, so waiting on a timer here would never end. Each turn lets one more link
  // of a promise chain run; twenty are enough for the chains in these tests.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** Starts and answers the setup; resolves once the microphone streams. */
async function startRunning(s: Setup, maxSeconds: number | undefined = 90) {
  // Not awaited yet: the start is pending until the service acknowledges the setup, and awaiting
  // it here would block the line that sends the acknowledgement.
  const started = s.session.start(maxSeconds, PROOF, true);
  // Lets the session check, the permission and the token request finish, after which the socket
  // exists.
  await settle();
  const socket = s.sockets.last as FakeLiveSocket;
  expect(socket).toBeDefined();
  // Sent as bytes here and as text in other tests; the session has to read both.
  socket.handlers.onMessage(new TextEncoder().encode('{"setupComplete":{}}'));
  await started;
  return socket;
}

/**
 * The length counts raw bytes; the base64 text is about a third longer.
 */
const b64 = (length: number, fill = 1) => Buffer.alloc(length, fill).toString('base64');
/**
 * A service message carrying one piece of reply audio. The default rate of 24000 is the one the
 * session collects.
 */
const audioPart = (length: number, mimeType = 'audio/pcm;rate=24000') => ({ serverContent: { modelTurn: { parts: [{ inlineData: { mimeType, data: b64(length) } }] } } });
const turnComplete = { serverContent: { turnComplete: true } };

beforeEach(() => {
  // Fixes Date.now() as well as the timers, so token times and the session's time limit move
  // together with advanceTimersByTime.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('starting', () => {
  it.each([
    ['a proof for openai', SiteAiConsentProof.of('live', 'openai', 'gemini-3.8-live', '4'), true, 90, LIVE_STATUS.proofIncompatible],
    ['a site not ready', PROOF, false, 90, LIVE_STATUS.notReady],
    ['a session length of 0', PROOF, true, 0, LIVE_STATUS.badDuration],
  ])('%s fails before any status and stays idle', async (_name, proof, ready, seconds, message) => {
    const s = setup();
    await expect(s.session.start(seconds, proof, ready)).rejects.toThrow(message);
    // These checks come before the first status, so a start refused here leaves the screen's last
    // message as it was and costs no token.
    expect(s.statuses).toEqual([]);
    expect(s.session.isActive).toBe(false);
    expect(s.tokenRequests).toEqual([]);
  });

  it('connects to the emulator address, sends the setup first and streams', async () => {
    const s = setup();
    const socket = await startRunning(s);
    // The slash in the token must be encoded as %2F, or it would not reach the service as part of
    // the parameter's value.
    expect(socket.url).toBe('ws://127.0.0.1:9/ws/google.ai.generativelanguage.v1alpha.GenerativeService.BidiGenerateContentConstrained?access_token=auth_tokens%2Fabcdefgh12345678');
    // The first message must be the setup. The model name from the token answer gains the prefix
    // models/ there.
    expect(socket.messages()[0]).toHaveProperty('setup.model', 'models/gemini-3.8-live');
    // The complete list in order: the microphone permission is asked before a token is fetched. 90
    // seconds were requested and the token allows 60, so the connected message names 60.
    expect(s.statuses).toEqual([
      LIVE_STATUS.checkingSession,
      LIVE_STATUS.askingPermission,
      LIVE_STATUS.preparingToken,
      LIVE_STATUS.connecting,
      connectedStatus(60),
    ]);
    expect(s.recorder.capturing).toBe(true);
    expect(s.session.isRunning).toBe(true);
  });

  it('ends at the token length when it is shorter, naming it', async () => {
    const s = setup({ token: tokenAnswer({ sessionSeconds: 60, expiresIn: 70 }) });
    // Passing undefined selects the default of startRunning, so 90 seconds are requested and the
    // token's 60 are the shorter limit.
    await startRunning(s, undefined);
    // One millisecond before the limit the conversation must still run; the next millisecond ends
    // it.
    jest.advanceTimersByTime(59_999);
    expect(s.session.isRunning).toBe(true);
    jest.advanceTimersByTime(1);
    await settle();
    expect(s.statuses.at(-1)).toBe(timeLimitStatus(60));
    expect(s.recorder.capturing).toBe(false);
    // 1000 is the WebSocket code for a normal closure, so the service does not see the time limit
    // as a fault.
    expect(s.sockets.last?.closed).toEqual({ code: 1000, reason: 'session ended' });
  });

  it('arms the timer for the token expiry when that comes first', async () => {
    // The length is 60 seconds but the token lasts 30, so the timer must use the smaller of the
    // two.
    const s = setup({ token: tokenAnswer({ sessionSeconds: 60, expiresIn: 30, newSessionIn: 20 }) });
    await startRunning(s);
    // The connected message still names the session length of 60; the closing message below names
    // the 30 seconds that applied.
    expect(s.statuses).toContain(connectedStatus(60));
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(s.statuses.at(-1)).toBe(timeLimitStatus(30));
  });

  it('reports a refused microphone as the status and the failure', async () => {
    const s = setup();
    s.recorder.permission = false;
    await expect(s.session.start(90, PROOF, true)).rejects.toThrow(LIVE_STATUS.permissionRefused);
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.permissionRefused);
    // No token was requested, so a refused microphone does not use one up.
    expect(s.tokenRequests).toEqual([]);
    expect(s.session.isActive).toBe(false);
  });

  // These fail later than the checks above: statuses have already been reported, so the message
  // has to appear as the last status too, not just in the rejection.
  it.each([
    ['signed out', { signedIn: false }, LIVE_STATUS.signIn],
    ['an expired token', { token: tokenAnswer({ expiresIn: 2, newSessionIn: 1 }) }, LIVE_STATUS.badToken],
    ['a token answer that is not an object', { token: 'auth_tokens/abc' }, LIVE_STATUS.badToken],
  ])('%s ends the start with its message', async (_name, options, message) => {
    const s = setup(options);
    await expect(s.session.start(90, PROOF, true)).rejects.toThrow(message);
    expect(s.statuses.at(-1)).toBe(message);
    // A start that fails on the login or the token must not open a connection.
    expect(s.sockets.sockets).toHaveLength(0);
  });

  it('gives up after 12 seconds without a setup acknowledgement and closes the socket', async () => {
    const s = setup();
    // Both outcomes are turned into a value at once. Otherwise the rejection, which happens while
    // the clock is being moved, would have no handler yet.
    const started = s.session.start(90, PROOF, true).then(() => 'started', (e: ApiFailure) => e.message);
    await settle();
    jest.advanceTimersByTime(12_000);
    await settle();
    // The failure and the status have separate texts for this case, so both are checked.
    expect(await started).toBe(LIVE_STATUS.timeoutFailure);
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.timeoutStatus);
    expect(s.sockets.last?.closed).not.toBeNull();
    expect(s.recorder.capturing).toBe(false);
  });

  // Each row brings the start to a certain point and returns how many sockets should exist then.
  // The first waits a single turn, so the stop falls into the early steps. The second leaves the
  // socket unopened, and the third opens it by hand but sends no acknowledgement.
  it.each([
    ['the token is fetched', async (s: Setup) => { await Promise.resolve(); return s.sockets.sockets.length; }],
    ['the socket is opening', async () => { await settle(); return 1; }],
    ['the setup is awaited', async (s: Setup) => { await settle(); s.sockets.last?.handlers.onOpen(); await settle(); return 1; }],
  ])('a stop while %s cancels at once: the socket closes, nothing is captured, and it says so', async (_name, reach) => {
    // The socket must not open by itself, or the stage where it is still opening could not be
    // held.
    const s = setup({ autoOpen: false });
    let outcome = 'pending';
    // Recorded as it happens, so the test can tell a start that has ended from one that is still
    // pending.
    const started = s.session.start(90, PROOF, true).then(() => { outcome = 'resolved'; }, (e: ApiFailure) => { outcome = e.message; });
    const sockets = await reach(s);
    await s.session.stop();
    await settle();
    // No time-out is waited out: the start is over before the clock moves.
    expect(outcome).toBe('resolved');
    await started;
    // The count is unchanged since the stop: a start that was cancelled early must not go on to
    // open a socket.
    expect(s.sockets.sockets).toHaveLength(sockets);
    for (const socket of s.sockets.sockets) expect(socket.closed).not.toBeNull();
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.cancelled);
    // Cancelling has its own message; the wait for the setup must not report a time-out as well.
    expect(s.statuses).not.toContain(LIVE_STATUS.timeoutStatus);
    expect(s.recorder.capturing).toBe(false);
    expect(s.session.isActive).toBe(false);
  });

  it('a mute pressed while starting holds once the conversation runs, and lifting it opens the microphone', async () => {
    const s = setup();
    const started = s.session.start(90, PROOF, true);
    await settle();
    // Pressed while the setup is awaited, when there is no capture to stop. The session has to
    // remember the wish until the conversation runs.
    await s.session.setMicrophoneMuted(true);
    s.sockets.last!.handlers.onMessage('{"setupComplete":{}}');
    await started;
    expect(s.session.isRunning).toBe(true);
    expect(s.session.muted).toBe(true);
    expect(s.recorder.capturing).toBe(false);
    // Both facts go into one status, because a second status would replace the connected message
    // before it could be read.
    expect(s.statuses.at(-1)).toBe(`${connectedStatus(60)} ${LIVE_STATUS.mutedBeforeStart}`);
    // Nothing was said, so no end of audio is sent; the setup is the only message.
    expect(s.sockets.last!.messages()).toHaveLength(1);
    await s.session.setMicrophoneMuted(false);
    // The microphone is opened here for the first time, not resumed.
    expect(s.recorder.capturing).toBe(true);
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.unmuted);
  });

  it('a mute lifted again before the conversation runs leaves the microphone to open with it', async () => {
    const s = setup();
    const started = s.session.start(90, PROOF, true);
    await settle();
    await s.session.setMicrophoneMuted(true);
    await s.session.setMicrophoneMuted(false);
    // Lifting the mute before the start is over has its own message, since the microphone does not
    // open yet.
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.unmutedBeforeStart);
    s.sockets.last!.handlers.onMessage('{"setupComplete":{}}');
    await started;
    expect(s.session.muted).toBe(false);
    expect(s.recorder.capturing).toBe(true);
  });
});

describe('the microphone', () => {
  it('sends 2048-byte frames and carries an odd byte to the next chunk', async () => {
    const s = setup();
    const socket = await startRunning(s);
    // Skips the setup message, so that the lines below see audio frames only.
    const before = socket.sent.length;
    // 2049 bytes are one full frame of 2048 and one byte left over. That byte is held back, since
    // sending half a pair would shift all the audio after it.
    s.recorder.emit(new Uint8Array(2049).fill(7));
    const frames = socket.messages().slice(before) as { realtimeInput: { audio: { data: string; mimeType: string } } }[];
    expect(frames.map((f) => Buffer.from(f.realtimeInput.audio.data, 'base64').length)).toEqual([2048]);
    expect(frames[0].realtimeInput.audio.mimeType).toBe('audio/pcm;rate=16000');
    // The held byte 7 goes first and the new 9 completes the pair, so the order of the samples
    // survives the chunk boundary.
    s.recorder.emit(new Uint8Array([9]));
    const next = socket.messages().at(-1) as { realtimeInput: { audio: { data: string } } };
    expect(Array.from(Buffer.from(next.realtimeInput.audio.data, 'base64'))).toEqual([7, 9]);
  });

  it('mutes once, tells the service the audio ended, and unmutes while running', async () => {
    const s = setup();
    const socket = await startRunning(s);
    await s.session.setMicrophoneMuted(true);
    // The repeated call must change nothing: one status and no second stop.
    await s.session.setMicrophoneMuted(true);
    expect(s.statuses.filter((t) => t === LIVE_STATUS.muted)).toHaveLength(1);
    expect(s.recorder.capturing).toBe(false);
    // Tells the service that the audio has ended, so it does not wait for more sound during the
    // mute.
    expect(socket.messages().at(-1)).toEqual({ realtimeInput: { audioStreamEnd: true } });
    const sent = socket.sent.length;
    // Calls the handler directly, like a chunk that was already on its way when capture stopped.
    // What is recorded after the mute must not be sent.
    s.recorder.handlers?.onChunk(new Uint8Array(64));
    expect(socket.sent).toHaveLength(sent);
    await s.session.setMicrophoneMuted(false);
    expect(s.session.muted).toBe(false);
    expect(s.recorder.capturing).toBe(true);
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.unmuted);
  });

  it('unmuting after the conversation ended leaves the microphone off', async () => {
    const s = setup();
    await startRunning(s);
    await s.session.setMicrophoneMuted(true);
    await s.session.stop();
    await s.session.setMicrophoneMuted(false);
    expect(s.recorder.capturing).toBe(false);
    // One start, the one of the conversation itself: lifting the mute without a running
    // conversation must not open the microphone.
    expect(s.recorder.starts).toBe(1);
  });

  // Both faults appear in a callback, where no caller could catch an error, so the status is the
  // way the member learns of them.
  it.each([
    ['a microphone error', (s: Setup) => s.recorder.fail(), LIVE_STATUS.micFailed],
    ['a failed send', (s: Setup, socket: FakeLiveSocket) => { socket.failSend = true; s.recorder.emit(new Uint8Array(10)); }, LIVE_STATUS.sendFailed],
  ])('%s stops the conversation', async (_name, act, status) => {
    const s = setup();
    const socket = await startRunning(s);
    act(s, socket);
    // The stop runs asynchronously after the fault, so its effects are visible only after these
    // turns.
    await settle();
    expect(s.statuses.at(-1)).toBe(status);
    expect(s.session.isActive).toBe(false);
    expect(s.recorder.capturing).toBe(false);
  });

  it('a failing restart keeps it muted and ends the conversation', async () => {
    const s = setup();
    await startRunning(s);
    await s.session.setMicrophoneMuted(true);
    s.recorder.failStart = new Error('busy');
    // The caller gets one text by the rejection and the screen another by the status. The
    // conversation ends instead of going on without a microphone.
    await expect(s.session.setMicrophoneMuted(false)).rejects.toThrow(LIVE_STATUS.unmuteFailed);
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.unmuteFailedStatus);
    expect(s.session.isActive).toBe(false);
  });
});

describe('replies', () => {
  it('collects a reply and plays it only when asked', async () => {
    const s = setup();
    const socket = await startRunning(s);
    socket.handlers.onMessage(JSON.stringify(audioPart(4800)));
    // The same message in snake case, as bytes, and with no rate in its type. The session must
    // accept this form as well and add it to the reply begun above.
    socket.handlers.onMessage(new TextEncoder().encode(JSON.stringify({ server_content: { model_turn: { parts: [{ inline_data: { mime_type: 'audio/pcm', data: b64(200) } }] }, turn_complete: true } })));
    expect(s.replies).toEqual([true]);
    // A finished reply is announced but not played, so it cannot talk over a screen reader.
    expect(s.player.played).toEqual([]);
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.replyReady);
    await s.session.playLatestReply();
    expect(s.player.played).toHaveLength(1);
    // 4800 and 200 bytes from the two messages make 5000, and a WAV header of 44 bytes stands
    // before them.
    expect(s.player.played[0].bytes.length).toBe(44 + 5000);
    expect(s.player.played[0].mimeType).toBe('audio/wav');
    // Availability goes back to false once the reply has been handed to the player.
    expect(s.replies).toEqual([true, false]);
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.replyPlaying);
  });

  it('ignores parts at another rate and drops a reply over the cap whole, then collects the next', async () => {
    const s = setup();
    const socket = await startRunning(s);
    // Audio at 16000 would play at the wrong speed in a reply of 24000, so the part is skipped and
    // the finished turn has nothing to offer.
    socket.handlers.onMessage(JSON.stringify(audioPart(1000, 'audio/pcm;rate=16000')));
    socket.handlers.onMessage(JSON.stringify(turnComplete));
    expect(s.replies).toEqual([]);
    // Six parts add up to 3,000,000 bytes, more than a reply may hold. They are split up because a
    // single message has a limit of its own; 500,000 bytes take 666,668 characters in base64,
    // which stays below it.
    for (let i = 0; i < 6; i += 1) socket.handlers.onMessage(JSON.stringify(audioPart(500_000)));
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.replyTooLarge);
    // Still the same turn: once over the cap, the rest is dropped too. Keeping it would offer the
    // end of a reply without its beginning.
    socket.handlers.onMessage(JSON.stringify(audioPart(500_000)));
    socket.handlers.onMessage(JSON.stringify(turnComplete));
    expect(s.replies).toEqual([]);
    // The completed turn above lifted the block, so this audio starts a new reply.
    socket.handlers.onMessage(JSON.stringify(audioPart(1000)));
    socket.handlers.onMessage(JSON.stringify(turnComplete));
    expect(s.replies).toEqual([true]);
  });

  it('an interruption discards what was collected, stops the player and says why the reply stopped', async () => {
    const s = setup();
    const socket = await startRunning(s);
    socket.handlers.onMessage(JSON.stringify(audioPart(1000)));
    // Counted from here, since the player may have been stopped before; only the stop caused by
    // the interruption is of interest.
    const stops = s.player.stops;
    socket.handlers.onMessage(JSON.stringify({ serverContent: { interrupted: true } }));
    // The interrupted turn is still completed by the service. That must neither offer the
    // discarded audio nor replace the status that explains the interruption.
    socket.handlers.onMessage(JSON.stringify(turnComplete));
    expect(s.replies).toEqual([]);
    expect(s.player.stops).toBe(stops + 1);
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.replyInterrupted);
    // The next turn is collected as usual.
    socket.handlers.onMessage(JSON.stringify(audioPart(500)));
    // This turn sends two end markers, generationComplete and then turnComplete, and the reply
    // must be announced once.
    socket.handlers.onMessage(JSON.stringify({ serverContent: { generationComplete: true } }));
    socket.handlers.onMessage(JSON.stringify(turnComplete));
    expect(s.replies).toEqual([true]);
    expect(s.statuses.filter((t) => t === LIVE_STATUS.replyReady)).toHaveLength(1);
  });

  it('a reply survives the end of the conversation', async () => {
    const s = setup();
    const socket = await startRunning(s);
    socket.handlers.onMessage(JSON.stringify({ serverContent: { modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data: b64(100) } }] }, turnComplete: true } }));
    await s.session.stop();
    // Stopping the conversation keeps both the collected reply and the player usable; dispose is
    // what releases the player.
    await s.session.playLatestReply();
    expect(s.player.played).toHaveLength(1);
  });
});

describe('ending', () => {
  // Each row ends a running conversation in its own way. The close code decides the status: none
  // or 1000 is an ordinary end, 1007 refused data, 1008 a refused session, 1011 a fault in the
  // service, and 1006 a lost connection. The service's English reason is not shown to the member.
  // An unreadable message ends the conversation as well, rather than being skipped.
  it.each([
    ['goAway without a time left', (socket: FakeLiveSocket) => socket.handlers.onMessage('{"goAway":{}}'), LIVE_STATUS.serviceEnded],
    ['a malformed frame', (socket: FakeLiveSocket) => socket.handlers.onMessage('{not json'), LIVE_STATUS.socketFailed],
    ['a JSON array', (socket: FakeLiveSocket) => socket.handlers.onMessage('[1]'), LIVE_STATUS.socketFailed],
    ['an oversized message', (socket: FakeLiveSocket) => socket.handlers.onMessage(new Uint8Array(1_048_577)), LIVE_STATUS.socketFailed],
    ['a socket error', (socket: FakeLiveSocket) => socket.handlers.onError(), LIVE_STATUS.socketFailed],
    ['the socket closing', (socket: FakeLiveSocket) => socket.handlers.onClose(), LIVE_STATUS.socketClosed],
    ['a normal close', (socket: FakeLiveSocket) => socket.handlers.onClose(1000, 'session time limit'), LIVE_STATUS.socketClosed],
    ['a close for bad data', (socket: FakeLiveSocket) => socket.handlers.onClose(1007, 'invalid audio frame'), LIVE_STATUS.serviceRefusedData],
    ['a close for policy', (socket: FakeLiveSocket) => socket.handlers.onClose(1008, 'quota exceeded'), LIVE_STATUS.serviceRefusedSession],
    ['a close for an internal error', (socket: FakeLiveSocket) => socket.handlers.onClose(1011, 'Internal error'), LIVE_STATUS.serviceFault],
    ['an abnormal close', (socket: FakeLiveSocket) => socket.handlers.onClose(1006, ''), LIVE_STATUS.socketFailed],
  ])('%s stops with its status and releases everything', async (_name, act, status) => {
    const s = setup();
    const socket = await startRunning(s);
    act(socket);
    await settle();
    expect(s.statuses.at(-1)).toBe(status);
    expect(s.recorder.capturing).toBe(false);
    // Holds even when the other side closed first: the session closes its own end in every one of
    // these cases.
    expect(socket.closed).not.toBeNull();
    expect(s.session.isActive).toBe(false);
  });

  it('goAway says when the service will end the session, which then ends on its close or its time', async () => {
    const s = setup();
    const socket = await startRunning(s);
    // 2.5 seconds are announced as 3, rounded up to whole seconds. Nothing is closed yet, so the
    // member can still finish a sentence.
    socket.handlers.onMessage(new TextEncoder().encode('{"goAway":{"timeLeft":"2.5s"}}'));
    expect(s.statuses.at(-1)).toBe(goingAwayStatus(3));
    expect(s.session.isRunning).toBe(true);
    // The service sends no close in this test, so the session has to end by its own timer. 3.6
    // seconds later it has done so.
    jest.advanceTimersByTime(3_600);
    await settle();
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.serviceEnded);
    expect(s.session.isActive).toBe(false);
    expect(s.recorder.capturing).toBe(false);
  });

  it('a reply still arriving when the session ends is said to be cut short, with the reason', async () => {
    const s = setup();
    const socket = await startRunning(s);
    // The turn is never completed, so the reply is still being collected when the close arrives.
    socket.handlers.onMessage(JSON.stringify(audioPart(1000)));
    socket.handlers.onClose(1011, 'Internal error');
    await settle();
    // The reason comes first and the loss of the reply second, in one status, so neither message
    // hides the other.
    expect(s.statuses.at(-1)).toBe(`${LIVE_STATUS.serviceFault} ${LIVE_STATUS.replyCutShort}`);
    // The partial audio is never offered for playing.
    expect(s.replies).toEqual([]);
  });

  it('a close during the setup fails the start with what the code means', async () => {
    const s = setup();
    // The handler is attached at once, because the close below rejects the start before the test
    // awaits it.
    const started = s.session.start(90, PROOF, true).catch((e: ApiFailure) => e.message);
    await settle();
    s.sockets.last!.handlers.onClose(1008, 'API key not valid');
    // The close ends the wait for the setup immediately, with the meaning of code 1008 instead of
    // the time-out message; the clock is never moved.
    expect(await started).toBe(LIVE_STATUS.serviceRefusedSession);
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.serviceRefusedSession);
  });

  it('reports only the first of two stops', async () => {
    const s = setup();
    await startRunning(s);
    // Neither stop is awaited before the other begins, so the second call arrives while the first
    // is under way.
    const first = s.session.stop({ status: 'أولى' });
    const second = s.session.stop({ status: 'ثانية' });
    await Promise.all([first, second]);
    // The first reason stands. A later stop, for example from leaving the screen, must not replace
    // the message that says why the conversation ended.
    expect(s.statuses.filter((t) => t === 'أولى' || t === 'ثانية')).toEqual(['أولى']);
  });

  it('dispose stops, releases microphone and player, and refuses a new start', async () => {
    const s = setup();
    await startRunning(s);
    await s.session.dispose();
    // Disposing of a running conversation stops it first, with the ordinary message, and then
    // releases the devices.
    expect(s.statuses.at(-1)).toBe(LIVE_STATUS.stopped);
    expect(s.recorder.released).toBe(true);
    expect(s.player.released).toBe(true);
    // Disposal is final: microphone and player are gone, so a new conversation needs a new session
    // object.
    await expect(s.session.start(90, PROOF, true)).rejects.toThrow(LIVE_STATUS.disposed);
  });
});
