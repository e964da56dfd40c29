/*
 * Runs the update check against a host made of plain objects, with a clock, visibility and
 * navigator state that the tests set by hand. A run asks the service for the installed build, then
 * for a newer one, and passes an offer to showPrompt, where the test keeps the close callback.
 * Closing that prompt, moving the clock and the stored skipped build decide what the next run may
 * do. The last tests cover the rounding of the figures in the prompt.
 */
import { MemoryPreferenceStore } from '../../platform/fakes';
import { AndroidUpdateManifest } from '../android_update_manifest';
import type { AndroidUpdateService } from '../android_update_service';
import { AndroidUpdateCheck, SKIPPED_BUILD_KEY, UPDATE_CHECK_INTERVAL, type UpdateCheckHost } from '../update_check';
import { formatDownloadSize, percentage } from '../update_format';

function manifest(force = false): AndroidUpdateManifest {
  const m = AndroidUpdateManifest.fromResponse({
    ok: true,
    data: { available: true, version_name: '1.3.69', version_code: 79, apk_url: 'https://site.example/a.apk', force_update: force, sha256: 'a'.repeat(64), file_size: 10 },
  }, new URL('https://site.example'));
  if (!m) throw new Error('no manifest');
  return m;
}

function setup(options: { offer?: AndroidUpdateManifest | null; fail?: boolean; skipped?: number } = {}) {
  // Time moves only through advance. The first run has to go ahead although this start value is
  // below three hours, which are 10,800,000 ms.
  let clock = 1_000_000;
  const shown: { manifest: AndroidUpdateManifest; close: (afterFailure?: boolean) => void }[] = [];
  const calls: string[] = [];
  const preferences = new MemoryPreferenceStore(options.skipped === undefined ? {} : { [SKIPPED_BUILD_KEY]: options.skipped });
  // Has just the two methods a run calls and notes each call, so the tests can count checks that
  // end without a prompt.
  const service = {
    async installedBuildNumber() {
      calls.push('installed');
      return 78;
    },
    async checkForUpdate(build: number) {
      calls.push(`check ${build}`);
      if (options.fail) throw new Error('offline');
      // An offer left out means the default build 79, whereas an explicit null means that there is
      // no update.
      return options.offer === undefined ? manifest() : options.offer;
    },
  } as unknown as AndroidUpdateService;
  const host: UpdateCheckHost & { shown: boolean; ready: boolean } = {
    shown: true,
    ready: true,
    createService: () => service,
    openPreferences: async () => preferences,
    // Reads the field at each call, so a test can change the host after setup.
    isShown: () => host.shown,
    navigatorReady: () => host.ready,
    showPrompt: (m, _s, onClosed) => shown.push({ manifest: m, close: onClosed }),
    now: () => clock,
  };
  const check = new AndroidUpdateCheck(host);
  return { check, host, shown, calls, advance: (ms: number) => { clock += ms; } };
}

describe('the update check', () => {
  it('offers a newer build once and not again while the prompt is shown', async () => {
    const t = setup();
    await t.check.run();
    expect(t.calls).toEqual(['installed', 'check 78']);
    expect(t.shown.map((s) => s.manifest.versionCode)).toEqual([79]);
    // Lets the full interval pass, so that the open prompt is all that can hold back a second one.
    t.advance(UPDATE_CHECK_INTERVAL);
    await t.check.run();
    expect(t.shown).toHaveLength(1);
    t.shown[0].close();
    // Closing twice must do no harm, and the prompt has to stay marked as closed.
    t.shown[0].close();
    expect(t.check.updatePromptVisible).toBe(false);
  });

  it('runs at most once in three hours, a failed check included', async () => {
    const t = setup({ fail: true });
    await t.check.run();
    t.advance(UPDATE_CHECK_INTERVAL - 1);
    await t.check.run();
    expect(t.calls).toEqual(['installed', 'check 78']);
    expect(t.check.updateCheckInProgress).toBe(false);
    // Completes the interval exactly: one millisecond earlier the run was refused, now it goes
    // ahead. Each run makes two calls, hence four in total.
    t.advance(1);
    await t.check.run();
    expect(t.calls).toHaveLength(4);
    expect(t.shown).toEqual([]);
  });

  it('checks again from the start at the next return once a failed required update was left', async () => {
    const t = setup({ offer: manifest(true) });
    await t.check.run();
    t.shown[0].close(true);
    // One second is far less than the interval, so the second prompt proves that leaving a failed
    // required update lifted the wait.
    t.advance(1000);
    await t.check.run();
    expect(t.shown).toHaveLength(2);
    // An optional update left after a failure waits its three hours as usual.
    const optional = setup();
    await optional.check.run();
    optional.shown[0].close(true);
    await optional.check.run();
    expect(optional.shown).toHaveLength(1);
  });

  it('does not start a second check while one runs', async () => {
    const t = setup();
    // Both runs start before either has finished, so the first must mark itself as running before
    // it waits for the service.
    await Promise.all([t.check.run(), t.check.run()]);
    expect(t.calls).toEqual(['installed', 'check 78']);
  });

  it('skips a postponed optional build but offers a required one anyway', async () => {
    const optional = setup({ skipped: 79 });
    await optional.check.run();
    expect(optional.shown).toEqual([]);
    const required = setup({ skipped: 79, offer: manifest(true) });
    await required.check.run();
    expect(required.shown).toHaveLength(1);
    // The skip applies to one build number only: 78 was postponed, 79 is offered, so the prompt
    // appears.
    const other = setup({ skipped: 78 });
    await other.check.run();
    expect(other.shown).toHaveLength(1);
  });

  it('shows nothing when the application or its navigator is gone', async () => {
    const gone = setup();
    gone.host.shown = false;
    await gone.check.run();
    const notReady = setup();
    notReady.host.ready = false;
    await notReady.check.run();
    expect([...gone.shown, ...notReady.shown]).toEqual([]);
    // The prompt was never shown, so a flag left set would wait for a close that cannot come.
    expect(notReady.check.updatePromptVisible).toBe(false);
  });
});

describe('prompt figures', () => {
  // Rounds down, so 999 of 1000 gives 99 and 100 appears only on completion. Results are held
  // between 0 and 100, and a total of 0 gives 0 instead of dividing by it.
  it.each([[999, 1000, 99], [1000, 1000, 100], [2000, 1000, 100], [5, 0, 0], [-5, 100, 0], [0, 100, 0]])('percentage(%i, %i) = %i', (r, t, p) => {
    expect(percentage(r, t)).toBe(p);
  });
  // Kilobytes round up with a minimum of 1, so 1025 bytes give 2 and 1048575 give 1024. From
  // 1048576 on the unit is the megabyte with one decimal: 1572864 / 1048576 is 1.5.
  it.each([[1, '1 كيلوبايت'], [1024, '1 كيلوبايت'], [1025, '2 كيلوبايت'], [0, '1 كيلوبايت'], [1048575, '1024 كيلوبايت'], [1048576, '1.0 ميغابايت'], [104857600, '100.0 ميغابايت'], [1572864, '1.5 ميغابايت']])('formatDownloadSize(%i)', (bytes, text) => {
    expect(formatDownloadSize(bytes)).toBe(text);
  });
});
