/*
 * Checks the short interface sounds and vibrations from the service the screens call down to the
 * pool of prepared players. A cue passes the service's switches, then the backend, which loads one
 * pool per cue and starts a player from it; fakes record each start, stop and vibration. Taps are
 * held back briefly so that a burst or a following cue can replace them, which is why the tests
 * run on a fake clock and move it by exact milliseconds. Another shared rule is that failures to
 * load, start, stop or store do not reach the caller of the service. The pool itself is tested
 * apart, with hand-driven players.
 */
import type { CuePlayerFactory, CuePlayerPool } from '../../platform/cue_player';
import { PreparedCuePlayerPool, type CuePlayer } from '../../platform/cue_player_pool';
import { FakeCuePlayerFactory, FakeHaptics, MemoryPreferenceStore } from '../../platform/fakes';
import { POOL_LOAD_TIMEOUT } from '../pooled_sound_backend';
import {
  PooledSoundBackend,
  UI_SOUND_CUES,
  UI_SOUNDS,
  UiSound,
  UiSoundService,
  playUiSound,
  withTapSound,
} from '../ui_sound_service';

const asset = (cue: UiSound) => UI_SOUND_CUES[cue].asset;

/**
 * The returned factory is typed as the fake even when a test passes its own; such tests must read
 * their own records and not this field. An empty store leaves every sound on.
 */
function setup(initial: Record<string, boolean> = {}, factory: CuePlayerFactory = new FakeCuePlayerFactory()) {
  const store = new MemoryPreferenceStore(initial);
  const backend = new PooledSoundBackend(factory);
  const service = new UiSoundService(store, backend);
  return { store, backend, service, factory: factory as FakeCuePlayerFactory };
}

/** Lets pending promise chains run without moving the clock. */
const flush = () => jest.advanceTimersByTimeAsync(0);
const started = (factory: FakeCuePlayerFactory) => factory.starts.map((s) => s.asset);

// The clock starts at 1000 ms, so the `at` of a start minus 1000 is the time since the test began.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('UiSound', () => {
  // The durations are in milliseconds and agree with those in scripts/make_sounds.mjs. They set
  // how long a cue is held as playing, so a sound made longer there needs its number changed here
  // and in the cue table too.
  it('lists the seven cues in order with their files and volumes', () => {
    expect(UI_SOUNDS).toEqual(['tap', 'navigate', 'open', 'close', 'exit', 'success', 'failure']);
    expect(UI_SOUNDS.map((c) => [asset(c), UI_SOUND_CUES[c].volume, UI_SOUND_CUES[c].expectedDuration])).toEqual([
      ['audio/ui_tap.wav', 0.18, 70],
      ['audio/ui_navigate.wav', 0.32, 190],
      ['audio/ui_open.wav', 0.32, 280],
      ['audio/ui_close.wav', 0.3, 280],
      ['audio/ui_exit.wav', 0.32, 350],
      ['audio/ui_success.wav', 0.36, 390],
      ['audio/ui_failure.wav', 0.33, 330],
    ]);
  });

  // These strings are the keys under which members' choices are stored; changing the pattern or a
  // cue's name would make existing choices read as not set.
  it('forms each preference key from the master key and the cue name', () => {
    expect(UiSoundService.preferenceKeyFor(UiSound.tap)).toBe('accessibility_sound_effects_enabled_tap_enabled');
    expect(UiSoundService.preferenceKeyFor(UiSound.failure)).toBe('accessibility_sound_effects_enabled_failure_enabled');
  });
});

describe('UiSoundService.play', () => {
  // The taps fall at 1000, 1020 and 1040, and each one restarts the 55 ms wait, so the single
  // sound starts at 1040 + 55 = 1095. The loop ends at 1060, hence the 54 - 20 = 34 ms that lead
  // to 1094.
  it('plays three taps 20 ms apart once, 55 ms after the third', async () => {
    const { service, factory } = setup();
    await service.initialize();
    for (let i = 0; i < 3; i++) {
      await service.play(UiSound.tap);
      await jest.advanceTimersByTimeAsync(20);
    }
    // The third tap was at 1040; nothing yet at 1094.
    await jest.advanceTimersByTimeAsync(54 - 20);
    expect(factory.starts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(factory.starts).toEqual([{ asset: 'audio/ui_tap.wav', volume: 0.18, at: 1_095 }]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(factory.starts).toHaveLength(1);
  });

  // The tap would have sounded at 1055, but the success arrives at 1030 and takes its place, so
  // one action is not heard as two sounds.
  it('drops a tap when another cue follows within 55 ms', async () => {
    const { service, factory } = setup();
    await service.play(UiSound.tap);
    await jest.advanceTimersByTimeAsync(30);
    await service.play(UiSound.success);
    await jest.advanceTimersByTimeAsync(500);
    expect(started(factory)).toEqual(['audio/ui_success.wav']);
  });

  // The tap is left out because it starts only after its delay, while play() for the other cues
  // resolves once the sound has started. Nothing is initialised beforehand, so the first play has
  // to load the players itself.
  it('plays every cue at its own volume, each start waiting for the players to load', async () => {
    const { service, factory } = setup();
    for (const cue of UI_SOUNDS.filter((c) => c !== 'tap')) await service.play(cue);
    expect(factory.starts.map((s) => [s.asset, s.volume])).toEqual(
      UI_SOUNDS.filter((c) => c !== 'tap').map((c) => [asset(c), UI_SOUND_CUES[c].volume]),
    );
  });

  // A switch missing from the store counts as on, so only the cue named here is silent. The second
  // half moves the clock by 100 ms because a tap let through by mistake would show only after 55.
  it('stays silent for a cue switched off in the store, and for all with the master switch off', async () => {
    const one = setup({ accessibility_sound_effects_enabled_open_enabled: false });
    await one.service.play(UiSound.open);
    await one.service.play(UiSound.close);
    expect(started(one.factory)).toEqual(['audio/ui_close.wav']);
    expect(one.service.isSoundEnabled(UiSound.open)).toBe(false);

    const all = setup({ accessibility_sound_effects_enabled: false });
    await all.service.play(UiSound.close);
    await all.service.play(UiSound.tap);
    await jest.advanceTimersByTimeAsync(100);
    expect(all.factory.starts).toEqual([]);
  });

  it.each(UI_SOUNDS)('still plays the other six cues when %s is missing', async (missing) => {
    const factory = new FakeCuePlayerFactory();
    factory.missing.add(asset(missing));
    const { service } = setup({}, factory);
    for (const cue of UI_SOUNDS) {
      await service.play(cue);
      // 60 ms is longer than the tap's 55 ms wait, so the tap sounds before the next cue can
      // replace it.
      await jest.advanceTimersByTimeAsync(60);
    }
    expect(started(factory)).toEqual(UI_SOUNDS.filter((c) => c !== missing).map(asset));
  });

  // All the calls overlap before any pool is ready, so they must share one load; a second one
  // would show as more than one createPool call for a cue.
  it('loads the pools once however often it is initialised or played', async () => {
    const factory = new FakeCuePlayerFactory();
    const createPool = jest.spyOn(factory, 'createPool');
    const { service } = setup({}, factory);
    void service.initialize();
    await Promise.all([service.initialize(), service.play(UiSound.open), service.play(UiSound.close)]);
    expect(createPool.mock.calls.map(([a]) => a)).toEqual(UI_SOUNDS.map(asset));
  });

  // The exit pool's promise stays open, and every cue waits for loading until POOL_LOAD_TIMEOUT.
  // At that moment success starts, while the exit cue has no player and stays silent. Leaving must
  // still not hang, so playExitCue resolves within the next 410 ms.
  it('goes ahead without a pool whose load hangs, and takes it when it arrives late', async () => {
    const inner = new FakeCuePlayerFactory();
    let arrive: () => void = () => {};
    const factory: CuePlayerFactory = {
      createPool: (a) =>
        a === asset('exit')
          ? new Promise<CuePlayerPool>((resolve) => { arrive = () => resolve(inner.createPool(a)); })
          : inner.createPool(a),
    };
    const { service } = setup({}, factory);
    let exited = false;
    void service.playExitCue().then(() => { exited = true; });
    void service.play(UiSound.success);
    await jest.advanceTimersByTimeAsync(POOL_LOAD_TIMEOUT - 1);
    expect(inner.starts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(started(inner)).toEqual(['audio/ui_success.wav']);
    await jest.advanceTimersByTimeAsync(410);
    expect(exited).toBe(true);

    // The late pool is adopted when its promise settles, so the exit cue is heard from then on
    // without a new load.
    arrive();
    await flush();
    await service.play(UiSound.exit);
    expect(started(inner)).toEqual(['audio/ui_success.wav', 'audio/ui_exit.wav']);
  });

  // The open cue fails to start and the close cue fails to stop. Switching off must still reach
  // the success cue, so one failing stop may not end the round of stops.
  it('swallows failures of starting and stopping', async () => {
    const stops: string[] = [];
    const factory: CuePlayerFactory = {
      createPool: async (a) => ({
        start: async () => {
          if (a === asset('open')) throw new Error('player error');
          return async () => {
            stops.push(a);
            if (a === asset('close')) throw new Error('stop error');
          };
        },
        release: () => {},
      }),
    };
    const { service } = setup({}, factory);
    await expect(service.play(UiSound.open)).resolves.toBeUndefined();
    await service.play(UiSound.close);
    await service.play(UiSound.success);
    await expect(service.setEnabled(false)).resolves.toBeUndefined();
    await flush();
    // Sorted because the test fixes which cues are stopped and not in what order.
    expect(stops.sort()).toEqual(['audio/ui_close.wav', 'audio/ui_success.wav']);
  });
});

describe('switching sounds off', () => {
  // The success lasts 390 ms and is cut after 100; the tap has been asked for but is still in its
  // 55 ms wait. The further 200 ms would let that tap sound if its timer had survived.
  it('master off stops a long cue at once, drops the pending tap and writes the switch', async () => {
    const { service, factory, store } = setup();
    const listener = jest.fn();
    service.addListener(listener);
    await service.play(UiSound.success);
    await jest.advanceTimersByTimeAsync(100);
    await service.play(UiSound.tap);
    await service.setEnabled(false);
    expect(factory.stops).toEqual(['audio/ui_success.wav']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([['accessibility_sound_effects_enabled', false]]);
    await jest.advanceTimersByTimeAsync(200);
    expect(started(factory)).toEqual(['audio/ui_success.wav']);
  });

  // Switching off any one cue stops whatever is playing, not only that cue. Afterwards only the
  // cue switched off stays silent: navigate does not start, failure does.
  it('switching off navigate stops a success that is still playing', async () => {
    const { service, factory, store } = setup();
    await service.play(UiSound.success);
    await jest.advanceTimersByTimeAsync(200);
    await service.setSoundEnabled(UiSound.navigate, false);
    expect(factory.stops).toEqual(['audio/ui_success.wav']);
    expect(store.writes).toEqual([['accessibility_sound_effects_enabled_navigate_enabled', false]]);
    await service.play(UiSound.navigate);
    await service.play(UiSound.failure);
    expect(started(factory)).toEqual(['audio/ui_success.wav', 'audio/ui_failure.wav']);
  });

  it('switching off tap drops the pending tap', async () => {
    const { service, factory } = setup();
    await service.initialize();
    await service.play(UiSound.tap);
    await service.setSoundEnabled(UiSound.tap, false);
    await jest.advanceTimersByTimeAsync(100);
    expect(factory.starts).toEqual([]);
  });

  // Of the three calls only the first changes anything: the second repeats it, and the master
  // switch was on already. That gives one notification and one write.
  it('switching a cue on stops nothing, and an unchanged switch neither notifies nor writes', async () => {
    const { service, factory, store } = setup({ accessibility_sound_effects_enabled_exit_enabled: false });
    const listener = jest.fn();
    service.addListener(listener);
    await service.play(UiSound.success);
    await service.setSoundEnabled(UiSound.exit, true);
    await service.setSoundEnabled(UiSound.exit, true);
    await service.setEnabled(true);
    expect(factory.stops).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([['accessibility_sound_effects_enabled_exit_enabled', true]]);
  });

  // play() was accepted while sound was on and is still waiting for the load when the switch goes
  // off, so checking the switch only on entry would not be enough.
  it('stops a cue that was still waiting for the players when sound went off', async () => {
    const { service, factory } = setup();
    const playing = service.play(UiSound.success);
    await service.setEnabled(false);
    await playing;
    await flush();
    expect(factory.playing.size).toBe(0);
    expect(factory.starts).toEqual([]);
  });

  // A cue is held as playing for its expected duration plus 400 ms of margin: for success 390 +
  // 400 = 790, so it is still counted at 789 and gone at 790.
  it('forgets a cue once it has surely ended, so a later stop has nothing to stop', async () => {
    const { service, backend, factory } = setup();
    await service.play(UiSound.success);
    await jest.advanceTimersByTimeAsync(390 + 400 - 1);
    expect(backend.activeCount).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(backend.activeCount).toBe(0);
    await service.setEnabled(false);
    expect(factory.stops).toEqual([]);
  });

  // The choice holds in memory for this session even though it could not be stored.
  it('keeps a switch in force when its write fails', async () => {
    const { service, store } = setup();
    store.failWrites = true;
    await expect(service.setSoundEnabled(UiSound.open, false)).resolves.toBeUndefined();
    await expect(service.setEnabled(false)).resolves.toBeUndefined();
    expect(service.isSoundEnabled(UiSound.open)).toBe(false);
    expect(service.enabled).toBe(false);
  });
});

describe('playExitCue', () => {
  // Moves the clock one millisecond at a time so that the result is exact, and gives up after 1000
  // steps, returning undefined, so a promise that never resolves fails the comparison without
  // hanging the test.
  async function timeToReturn(service: UiSoundService): Promise<number | undefined> {
    const from = Date.now();
    let elapsed: number | undefined;
    void service.playExitCue().then(() => { elapsed = Date.now() - from; });
    for (let i = 0; i < 1_000 && elapsed === undefined; i++) await jest.advanceTimersByTimeAsync(1);
    return elapsed;
  }

  // Only pending promises are run and the clock stands still, so any wait for a sound that will
  // not play would leave `done` false.
  it('returns at once when the exit cue is off, or every sound is', async () => {
    const cases: Record<string, boolean>[] = [{ accessibility_sound_effects_enabled_exit_enabled: false }, { accessibility_sound_effects_enabled: false }];
    for (const initial of cases) {
      const { service, factory } = setup(initial);
      let done = false;
      void service.playExitCue().then(() => { done = true; });
      await flush();
      expect(done).toBe(true);
      expect(factory.starts).toEqual([]);
    }
  });

  // The exit cue's expected duration is 350 ms, so the caller is held 60 ms beyond it and the
  // sound can finish before the app goes away. Loading first keeps load time out of the
  // measurement.
  it('returns 410 ms after the exit cue started', async () => {
    const { service, factory } = setup();
    await service.initialize();
    expect(await timeToReturn(service)).toBe(410);
    expect(factory.starts).toEqual([{ asset: 'audio/ui_exit.wav', volume: 0.32, at: 1_000 }]);
  });
});

describe('UiSoundNavigatorObserver', () => {
  // The change in depth decides, not its size: 2 to 4 plays open once and 3 to 1 plays close once.
  // Going from or to an empty stack is silent, since that is the first screen arriving or the last
  // one leaving.
  it.each([
    [0, 1, []],
    [1, 2, ['audio/ui_open.wav']],
    [2, 4, ['audio/ui_open.wav']],
    [2, 1, ['audio/ui_close.wav']],
    [3, 1, ['audio/ui_close.wav']],
    [1, 0, []],
    [2, 2, []],
  ])('stack depth %p to %p plays %p', async (from, to, expected) => {
    const { service, factory } = setup();
    service.navigatorObserver.observeStackDepth(from, to);
    await flush();
    expect(started(factory)).toEqual(expected);
  });

  // The argument tells whether another route lies beneath: false for the first route, which makes
  // no sound either coming or going.
  it('plays open for a dialog over a page and close when it goes; the first route is silent', async () => {
    const { service, factory } = setup();
    const observer = service.navigatorObserver;
    // The getter must give the same object each time, so that a caller reading it on every render
    // does not see a new observer.
    expect(service.navigatorObserver).toBe(observer);
    observer.didPush(false);
    observer.didPush(true);
    await flush();
    observer.didPop(true);
    observer.didPop(false);
    await flush();
    expect(started(factory)).toEqual(['audio/ui_open.wav', 'audio/ui_close.wav']);
  });
});

describe('playUiSound and withTapSound', () => {
  // With no action the result is undefined and not an empty function, so a control that treats a
  // missing handler as disabled keeps doing so.
  it('withTapSound gives no callback without an action', () => {
    const { service } = setup();
    expect(withTapSound(service, undefined)).toBeUndefined();
    expect(withTapSound(service, null)).toBeUndefined();
  });

  // The action runs at once and its result is returned directly; only the sound waits its 55 ms.
  it('withTapSound plays the tap and runs the action with its arguments and result', async () => {
    const { service, factory } = setup();
    const action = jest.fn((a: number, b: string) => `${a}${b}`);
    const wrapped = withTapSound(service, action);
    expect(wrapped(1, 'x')).toBe('1x');
    expect(action).toHaveBeenCalledWith(1, 'x');
    await jest.advanceTimersByTimeAsync(55);
    expect(started(factory)).toEqual(['audio/ui_tap.wav']);
  });

  // Sound is optional: null and undefined are both accepted as no service, and the action must not
  // depend on it.
  it('without a service the action still runs and nothing plays', () => {
    const action = jest.fn();
    withTapSound(null, action)();
    playUiSound(undefined, UiSound.success);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Returning undefined and not the promise lets an event handler call it with nothing to await or
  // catch.
  it('playUiSound starts the cue without waiting', async () => {
    const { service, factory } = setup();
    expect(playUiSound(service, UiSound.failure)).toBeUndefined();
    await flush();
    expect(started(factory)).toEqual(['audio/ui_failure.wav']);
  });
});

describe('PreparedCuePlayerPool', () => {
  // A player driven by hand: a sound lasts until the test calls end(), which reports the natural
  // end once, as the callback is cleared before it is called. stop() only counts and does not
  // report an end.
  class FakePlayer implements CuePlayer {
    ended: (() => void) | null = null;
    plays = 0;
    stops = 0;
    released = false;
    async play(_volume: number, onEnded: () => void) { this.plays += 1; this.ended = onEnded; }
    async stop() { this.stops += 1; }
    release() { this.released = true; }
    end() { const e = this.ended; this.ended = null; e?.(); }
  }

  function poolSetup() {
    // Players are listed in the order of creation, so players[0] is the one prepared when the pool
    // was made.
    const players: FakePlayer[] = [];
    const create = async () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    };
    return { players, create };
  }

  // The second start finds the first player idle again and reuses it. The third comes while that
  // player is still sounding, so only then is a second one created.
  it('prepares one player, reuses it, and creates more only for overlapping cues', async () => {
    const { players, create } = poolSetup();
    const pool = await PreparedCuePlayerPool.create(create);
    expect(players).toHaveLength(1);
    await pool.start(0.3);
    players[0].end();
    await pool.start(0.3);
    expect(players).toHaveLength(1);
    expect(players[0].plays).toBe(2);
    await pool.start(0.3);
    expect(players).toHaveLength(2);
  });

  // Four overlapping starts need four players. The first two to come back fill the two idle
  // places, and the next two are released, whether a player came back by ending or by being
  // stopped.
  it('keeps at most two idle players and releases the rest', async () => {
    const { players, create } = poolSetup();
    const pool = await PreparedCuePlayerPool.create(create);
    const stops = await Promise.all([pool.start(1), pool.start(1), pool.start(1), pool.start(1)]);
    expect(players).toHaveLength(4);
    players[0].end();
    players[1].end();
    await stops[2]();
    await stops[3]();
    expect(pool.idleCount).toBe(2);
    expect(players.map((p) => p.released)).toEqual([false, false, true, true]);
    // A handle whose sound already ended does nothing more.
    await stops[0]();
    // Player 0 is idle and may be lent to another cue, so an old handle must not stop it or return
    // it a second time.
    expect(players[0].stops).toBe(0);
    expect(pool.idleCount).toBe(2);
  });

  // A failure while preparing the first player rejects the creation itself, so a missing file is
  // known at loading. A player that later fails to start is released and not put back, or the next
  // cue would get the broken one.
  it('rejects when the first player cannot load, and drops a player that fails to start', async () => {
    await expect(PreparedCuePlayerPool.create(async () => { throw new Error('no file'); })).rejects.toThrow('no file');

    const broken = new FakePlayer();
    broken.play = async () => { throw new Error('cannot play'); };
    const pool = await PreparedCuePlayerPool.create(async () => broken);
    await expect(pool.start(1)).rejects.toThrow('cannot play');
    expect(broken.released).toBe(true);
    expect(pool.idleCount).toBe(0);
  });

  // Player 0 is idle when the pool is released and goes at once; player 1 is still sounding and is
  // released when it ends, not kept as idle. Starting after that is refused.
  it('releases idle players and those that come back after the pool is released', async () => {
    const { players, create } = poolSetup();
    const pool = await PreparedCuePlayerPool.create(create);
    await pool.start(1);
    await pool.start(1);
    players[0].end();
    pool.release();
    players[1].end();
    expect(players.map((p) => p.released)).toEqual([true, true]);
    await expect(pool.start(1)).rejects.toThrow();
  });
});

describe('felt cues', () => {
  // Built apart from setup() because the vibration device is a third, optional argument of the
  // service.
  function felt(initial: Record<string, boolean> = {}) {
    const store = new MemoryPreferenceStore(initial);
    const factory = new FakeCuePlayerFactory();
    const haptics = new FakeHaptics();
    const service = new UiSoundService(store, new PooledSoundBackend(factory), haptics);
    return { store, factory, haptics, service };
  }

  // Vibration needs its master switch turned on, unlike sound, which is on when nothing is stored.
  // The success played before that leaves no trace, and open stays unfelt because of its own
  // switch.
  it('are off until the member turns them on, and then keep their own switches and store them', async () => {
    const { store, haptics, service } = felt();
    await service.play(UiSound.success);
    expect(haptics.played).toEqual([]);
    await service.setHapticsEnabled(true);
    await service.setHapticEnabled(UiSound.open, false);
    await service.play(UiSound.open);
    await service.play(UiSound.failure);
    expect(haptics.played).toEqual(['failure']);
    expect(store.getBool('accessibility_haptics_enabled')).toBe(true);
    expect(store.getBool('accessibility_haptics_enabled_open_enabled')).toBe(false);
    // The next start reads them back.
    const again = new UiSoundService(store, new PooledSoundBackend(new FakeCuePlayerFactory()), new FakeHaptics());
    // The tap was never switched, so it reads as on: once the master switch is on, a cue counts as
    // on unless its own switch was stored as off.
    expect([again.hapticsEnabled, again.isHapticEnabled(UiSound.open), again.isHapticEnabled(UiSound.tap)]).toEqual([true, false, true]);
  });

  // The sound switch does not gate vibration, but taps are held back in the same way. Those at
  // 1000 and 1020 merge into one, felt before 1080. The tap at 1080 is still waiting when the
  // success arrives at 1100 and replaces it.
  it('are felt with the sounds off, a burst of taps once, and a tap followed by success as the success only', async () => {
    const { factory, haptics, service } = felt({ accessibility_sound_effects_enabled: false, accessibility_haptics_enabled: true });
    void service.play(UiSound.tap);
    await jest.advanceTimersByTimeAsync(20);
    void service.play(UiSound.tap);
    await jest.advanceTimersByTimeAsync(60);
    void service.play(UiSound.tap);
    await jest.advanceTimersByTimeAsync(20);
    await service.play(UiSound.success);
    await jest.advanceTimersByTimeAsync(100);
    expect(haptics.played).toEqual(['tap', 'success']);
    expect(started(factory)).toEqual([]);
  });

  // The same preview is asked for three times: with the master off, with both switches on, and
  // with the cue off. Only the middle one is felt.
  it('a preview is felt only while the master switch and the cue are on', async () => {
    const { haptics, service } = felt();
    service.previewHaptic(UiSound.close);
    await service.setHapticsEnabled(true);
    service.previewHaptic(UiSound.close);
    await service.setHapticEnabled(UiSound.close, false);
    service.previewHaptic(UiSound.close);
    expect(haptics.played).toEqual(['close']);
  });
});
