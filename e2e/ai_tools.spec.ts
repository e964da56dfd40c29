// The AI tools as a member meets them: consent to the named provider, model and version, then
// describe and read a picture, simplify a text and hear a spoken result; a configuration change
// on the site stops the next send before anything leaves; a live conversation with Chromium's fake
// microphone against devsite's Gemini Live emulator.
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { devsiteControl, devsiteState, expectNoAxeViolations, shot, signInWithPassword, WITH_FAKE_MICROPHONE } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

/**
 * The Node side of the tests uses this address for control state, the catalog and the permission
 * origin, while page.goto('/') resolves against Playwright's baseURL. Both have to name the same
 * site, or the counters read here would belong to a server the page never talked to.
 */
const siteUrl = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';
const SIGN_PNG = path.join(__dirname, 'fixtures', 'sign.png');

/**
 * Used as accessible names of checkboxes, so they have to follow the app's wording. A string name
 * matches as a substring unless exact is set.
 */
const CONSENT = 'أوافق على إرسال المدخلات المختارة إلى مزود الذكاء الاصطناعي لمعالجتها.';
const LIVE_CONSENT = 'أوافق على بث صوت الميكروفون مباشرةً إلى Google Gemini عند بدء الجلسة.';
const RUN = 'تنفيذ الأداة';
const LAPSED = 'تغيّرت الخدمة أو إعدادها؛ أُبطلت الموافقة ولم تُرسل المدخلات.';

test.use(WITH_FAKE_MICROPHONE);

/**
 * Covers just the part of the control answer that state() callers read. The cast in state() checks
 * nothing at run time, so a renamed counter would show up as undefined in an assertion, not as a
 * type error.
 */
interface DevsiteAiState {
  ai: { version: string; requests: { tool: string }[] };
  live: { stats: { frames: number; audioBytes: number; badFrames: number; badSetups: number; setups: number; streamEnds: number; replies: number; open: number } };
}

/**
 * Fetches a fresh snapshot from the test process, not from the page. Counters that may still be
 * moving are therefore read inside expect.poll, with a new call on each attempt.
 */
async function state(): Promise<DevsiteAiState> {
  const res = await fetch(`${siteUrl}/__control`);
  return res.json() as Promise<DevsiteAiState>;
}

/** Counts media plays and keeps every microphone track the page opens. */
async function watchMedia(page: Page) {
  // Init scripts run before the page's own scripts on each document load, so this has to be
  // registered before the first goto. A full reload would start both the counter and the track
  // list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: number; __tracks: MediaStreamTrack[] };
    w.__plays = 0;
    w.__tracks = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Counted when play() is called, before its promise settles, so a playback the browser
      // refuses counts too.
      w.__plays += 1;
      return play.call(this);
    };
    // Bound because getUserMedia throws when called without its MediaDevices object. mediaDevices
    // exists only in secure contexts such as HTTPS or a loopback address; elsewhere this line
    // would throw and the wrapper would not be installed.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      // Reached only when the request succeeds; a refused microphone rejects above and adds no
      // track. Stopped tracks stay in the list, which is why liveTracks filters by readyState.
      w.__tracks.push(...stream.getAudioTracks());
      return stream;
    };
  });
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);
/**
 * A track leaves 'live' when it is stopped, not when it is merely disabled. Zero here means the
 * page has let go of the microphone, which is stronger than sending silence.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live').length);

/**
 * Opens a page through the app's test hook instead of its menus. evaluate takes a single argument,
 * hence the array; waiting for the heading keeps the next steps from acting on the page that was
 * open before.
 */
async function openTool(page: Page, tool: string, title: string) {
  await page.evaluate(([t, n]) => {
    (window as unknown as { __orvilaTest: { openPage(name: string, params: object): void } }).__orvilaTest.openPage('AiToolPage', { tool: t, title: n });
  }, [tool, title]);
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/**
 * Does not wait for the earlier page to appear; the next openTool waits for its own heading.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();
}

// The order matters. The reset comes first because the tests compare absolute counts (setups 1,
// then 2) and change the version, latency and live mode; the two page hooks come before goto so
// that they are in place when the app loads.
test.beforeEach(async ({ page }) => {
  await devsiteControl({ reset: true });
  await watchMedia(page);
  await listenForSpeech(page);
  await page.goto('/');
  await signInWithPassword(page);
});

test('consent, then describe and read a picture, simplify a text and hear it; a lapse stops the send', async ({ page }) => {
  // The speech voices go by the provider's own names.
  // The voices' names come as they are.
  const transcript = new Transcript(page, 'ai-tools', ['amal', 'Kore', 'Zephyr', 'Puck', 'Leda', 'Charon']);
  await openTool(page, 'describe', 'وصف الصور');
  await transcript.screen('وصف الصور');
  const run = page.getByRole('button', { name: RUN, exact: true });
  await expect(page.getByText('المزوّد: Google Gemini. النموذج: gemini-2.5-flash. إصدار الإعداد: 2026.12.1.', { exact: false }).first()).toBeVisible();
  await expect(run).toBeDisabled();
  // Left unawaited on purpose: the listener has to exist before the click that opens the chooser.
  // Awaiting it here would wait for an event that only the next line causes.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'اختيار صورة', exact: true }).click();
  await (await chooser).setFiles(SIGN_PNG);
  await expect(page.getByText('تم اختيار الصورة: sign.png. لن تُرسل إلا بعد الموافقة والضغط على زر التنفيذ.').first()).toBeAttached();
  // A chosen picture alone does not enable the button; the consent below is the second condition.
  await expect(run).toBeDisabled();
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await expect(page.getByRole('checkbox', { name: CONSENT })).toBeChecked();
  await run.click();
  await expect(page.getByText('صورة أفقية بعرض 96 وارتفاع 48 نقطة.', { exact: false })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'النتيجة', level: 2 })).toBeVisible();
  await shot(page, 'ai-describe');
  await transcript.screen('وصف الصور بعد النتيجة');
  await expectNoAxeViolations(page, 'describe');
  await back(page);

  await openTool(page, 'ocr', 'قراءة النص من الصور');
  const ocrChooser = page.waitForEvent('filechooser');
  await transcript.screen('قراءة النص من الصور');
  await page.getByRole('button', { name: 'اختيار صورة', exact: true }).click();
  await (await ocrChooser).setFiles(SIGN_PNG);
  // Consent given for describing does not carry over to this tool. If the box came up already
  // ticked, this click would clear it and the run would not go through.
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await page.getByRole('button', { name: RUN, exact: true }).click();
  await expect(page.getByText('مخرج الطوارئ', { exact: true })).toBeVisible();
  // The sign's photo carried a comment and the place it was taken; only its pixels reached the site.
  const uploads = (await devsiteState()).ai.requests.filter((r) => r.tool === 'ocr' || r.tool === 'describe');
  // Two empty lists check two things at once: exactly one upload per tool, and no metadata in
  // either. A repeated or lost upload changes the outer length and fails as well.
  expect(uploads.map((r) => r.metadata)).toEqual([[], []]);
  await transcript.screen('قراءة النص بعد النتيجة');
  await back(page);

  await openTool(page, 'simplify', 'تبسيط النصوص');
  await transcript.screen('تبسيط النصوص');
  await page.getByRole('textbox', { name: 'النص المراد تبسيطه' }).fill('الجملة الأولى طويلة. الجملة الثانية أقصر.');
  await page.getByRole('radio', { name: 'تحويل إلى خطوات' }).click();
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await page.getByRole('button', { name: RUN, exact: true }).click();
  await expect(page.getByText('1. الجملة الأولى طويلة.', { exact: false })).toBeVisible();
  await transcript.screen('تبسيط النصوص بعد النتيجة');
  await expectNoAxeViolations(page, 'simplify');

  // The site moves to a new configuration version: the next send is refused on the device.
  await devsiteControl({ ai: { version: '2026.12.2' } });
  // Counted after the version change and just before the press, so the later comparison covers
  // this one send. The consent ticked for the first simplify run still stands, which is why the
  // button can be pressed right away.
  const before = (await state()).ai.requests.length;
  await page.getByRole('button', { name: RUN, exact: true }).click();
  await expect(page.getByText(LAPSED).first()).toBeVisible();
  await expect(page.getByRole('checkbox', { name: CONSENT })).not.toBeChecked();
  // Read only after the lapse message is on screen. Read straight after the press, the count could
  // match simply because a request had not arrived yet.
  expect((await state()).ai.requests.length).toBe(before);
  // A lapse clears the consent but keeps the member's text, and the provider line then shows
  // 2026.12.2, the version a new consent would be for.
  await expect(page.getByRole('textbox', { name: 'النص المراد تبسيطه' })).toHaveValue('الجملة الأولى طويلة. الجملة الثانية أقصر.');
  await expect(page.getByText('المزوّد: Google Gemini. النموذج: gemini-2.5-flash. إصدار الإعداد: 2026.12.2.', { exact: false }).first()).toBeVisible();
  await transcript.screen('إرسال أوقفه تغيّر الإعداد');
  await shot(page, 'ai-lapsed');
  await back(page);
  // The site goes back to the version the shell read; speech is served again.
  await devsiteControl({ ai: { version: '2026.12.1' } });

  await openTool(page, 'tts', 'تحويل النص إلى كلام');
  await transcript.screen('تحويل النص إلى كلام');
  await page.getByRole('textbox', { name: 'النص المراد تحويله إلى صوت' }).fill('مرحبًا بكم');
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await page.getByRole('button', { name: RUN, exact: true }).click();
  const playButton = page.getByRole('button', { name: 'تشغيل الصوت الناتج', exact: true });
  await expect(playButton).toBeVisible();
  await transcript.screen('تحويل النص إلى كلام بعد النتيجة');
  // The result is ready but nothing has played: sound starts only on the member's press, after
  // which the count goes from 0 to 1.
  expect(await plays(page)).toBe(0);
  await playButton.click();
  await expect.poll(() => plays(page)).toBe(1);
  // Either label is accepted, since a short clip may already have ended when the button is looked
  // at.
  await expect(page.getByRole('button', { name: /^(إيقاف الصوت|تشغيل الصوت الناتج)$/ })).toBeVisible();
  await expectNoAxeViolations(page, 'tts');
  await back(page);

  // The site's own tool, opened with its catalog item as the site sends it.
  const catalog = await (await fetch(`${siteUrl}/wp-json/orvila/v3/public/catalogs/tools`)).json() as { items: Record<string, unknown>[] };
  // The non-null assertion only quiets the type checker. Without a custom tool in the catalog,
  // undefined would be passed on and the test would fail later, at the page's heading.
  const item = catalog.items.find((i) => i.custom_tool === true)!;
  await page.evaluate((toolItem) => {
    (window as unknown as { __orvilaTest: { openPage(name: string, params: object): void } }).__orvilaTest.openPage('CustomToolPage', { item: toolItem });
  }, item);
  await expect(page.getByRole('heading', { name: 'مولّد النص البديل', level: 1 })).toBeVisible();
  await transcript.screen('أداة الموقع: مولّد النص البديل');
  const customConsent = page.getByRole('checkbox', { name: 'أوافق على إرسال مدخلات هذه الأداة إلى المزوّد المذكور أعلاه لمعالجتها.' });
  await expect(customConsent).toBeEnabled();
  await page.getByRole('textbox', { name: 'ما الذي تظهره الصورة؟' }).fill('قطة نائمة على كرسي');
  await page.getByRole('radio', { name: 'مختصر' }).click();
  await customConsent.click();
  await page.getByRole('button', { name: 'اقترح نصًا قصيرًا', exact: true }).click();
  await expect(page.getByText('نص بديل قصير: قطة نائمة على كرسي.')).toBeVisible();
  await transcript.screen('مولّد النص البديل بعد النتيجة');
  await shot(page, 'ai-custom');
  await expectNoAxeViolations(page, 'custom tool');
});

test('a live conversation streams, answers only when asked, mutes, ends at its limit; withdrawal stops it', async ({ page, context }) => {
  // One conversation runs to its 15-second limit and a second one follows, with polling and
  // accessibility checks in between.
  test.setTimeout(90_000);
  await context.grantPermissions(['microphone'], { origin: siteUrl });
  // Set before the tool is opened. The same 15 appears in the connected and ended messages below,
  // and the 20-second wait for the end has to stay longer than it.
  await devsiteControl({ ai: { tools: { live: { max_session_seconds: 15 } } } });
  const transcript = new Transcript(page, 'ai-live');
  await openTool(page, 'live', 'المحادثة المباشرة');
  await transcript.screen('المحادثة المباشرة');
  const status = page.getByTestId('ai-live-status');
  await expect(page.getByRole('button', { name: RUN })).toHaveCount(0);
  await page.getByRole('checkbox', { name: LIVE_CONSENT }).click();
  await page.getByRole('button', { name: 'بدء المحادثة المباشرة', exact: true }).click();
  await expect(status).toContainText('متصل. تحدث الآن؛ تنتهي الجلسة خلال 15 ثانية كحد أقصى.');
  // At least six frames must arrive, which shows a continuing stream and not a single packet.
  await expect.poll(async () => (await state()).live.stats.frames).toBeGreaterThan(5);
  const play = page.getByRole('button', { name: 'تشغيل آخر رد صوتي', exact: true });
  await expect(play).toBeVisible();
  await expect(status).toContainText('وصل رد صوتي.');
  await transcript.screen('محادثة جارية بعد رد صوتي');
  expect(await plays(page)).toBe(0);

  // Muting ends the audio stream: the emulator answers what was said before it.
  await page.getByRole('button', { name: 'كتم الميكروفون', exact: true }).click();
  await expect(page.getByRole('button', { name: 'إلغاء كتم الميكروفون', exact: true })).toBeVisible();
  await transcript.screen('الميكروفون مكتوم');
  // The stream's end follows the last frame sent; the microphone is closed, so none can follow.
  await expect.poll(async () => (await state()).live.stats.streamEnds).toBe(1);
  await expect.poll(() => liveTracks(page)).toBe(0);
  // Taken once the stream's end has been counted. Taken right after the press, frames still on
  // their way could raise the total and break the equality checked after the session ends.
  const framesWhenMuted = (await state()).live.stats.frames;
  await expectNoAxeViolations(page, 'live running');
  await shot(page, 'ai-live');
  await play.click();
  await expect.poll(() => plays(page)).toBe(1);
  await expect(status).toContainText('انتهت جلسة Live بعد 15 ثانية', { timeout: 20_000 });
  await transcript.screen('انتهاء الجلسة عند حدها');
  let stats = (await state()).live.stats;
  // Nothing was sent from the mute to the session's end.
  expect(stats.frames).toBe(framesWhenMuted);
  expect(stats.badFrames).toBe(0);
  expect(stats.badSetups).toBe(0);
  await expect.poll(async () => (await state()).live.stats.open).toBe(0);
  await expect.poll(() => liveTracks(page)).toBe(0);

  // A second conversation, ended by withdrawing the consent.
  await page.getByRole('button', { name: 'بدء المحادثة المباشرة', exact: true }).click();
  await expect(status).toContainText('متصل. تحدث الآن');
  // Waits until the microphone is really open; otherwise the later check for zero live tracks
  // could pass without the withdrawal having stopped anything.
  await expect.poll(() => liveTracks(page)).toBeGreaterThan(0);
  // The box has stayed ticked since the first conversation, so this click clears it.
  await page.getByRole('checkbox', { name: LIVE_CONSENT }).click();
  await expect(status).toContainText('سُحبت الموافقة؛ أُوقفت جلسة الصوت ولم يعد التطبيق يرسل الصوت.');
  await transcript.screen('سحب الموافقة أثناء الجلسة');
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect.poll(async () => (await state()).live.stats.open).toBe(0);
  stats = (await state()).live.stats;
  // Counters add up across conversations since the reset: one setup each, and none after the
  // withdrawal.
  expect(stats.setups).toBe(2);
  await expect(page.getByRole('button', { name: 'بدء المحادثة المباشرة', exact: true })).toBeDisabled();
});

test('a conversation cancelled while it connects stops at once and says so; a mute pressed meanwhile holds', async ({ page, context }) => {
  await context.grantPermissions(['microphone'], { origin: siteUrl });
  const transcript = new Transcript(page, 'ai-live-edges');
  // The emulator never acknowledges the setup: the start would wait out its time-out.
  await devsiteControl({ live: { mode: 'silent' } });
  await openTool(page, 'live', 'المحادثة المباشرة');
  const status = page.getByTestId('ai-live-status');
  await page.getByRole('checkbox', { name: LIVE_CONSENT }).click();
  await page.getByRole('button', { name: 'بدء المحادثة المباشرة', exact: true }).click();
  await expect(status).toContainText('جارٍ الاتصال الآمن');
  // Makes the cancel fall after the setup has reached the emulator and before any acknowledgement;
  // the clock starts only then.
  await expect.poll(async () => (await state()).live.stats.setups).toBe(1);
  const cancelledAt = Date.now();
  await page.getByRole('button', { name: 'إلغاء بدء المحادثة', exact: true }).click();
  await expect(status).toHaveText('أُلغي بدء جلسة الصوت؛ أُغلق الاتصال ولم يُلتقط أي صوت.');
  // Well within the twelve seconds the setup would otherwise be waited for.
  expect(Date.now() - cancelledAt).toBeLessThan(5_000);
  await expect.poll(async () => (await state()).live.stats.open).toBe(0);
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expectNoAxeViolations(page, 'live cancelled');
  await transcript.screen('إلغاء أثناء الاتصال');

  // A mute pressed while the conversation starts holds once it runs: nothing is captured or sent.
  // A slow site gives the member time to press it before the token has even come.
  await devsiteControl({ live: { mode: 'normal' }, latencyMs: 1500 });
  // Cancelling did not withdraw the consent, so the start is pressed again without ticking the
  // box.
  await page.getByRole('button', { name: 'بدء المحادثة المباشرة', exact: true }).click();
  // With 1500 ms of latency this stage lasts long enough to be seen and for the mute to be pressed
  // within it.
  await expect(status).toContainText('جارٍ تجهيز رمز جلسة مؤقت');
  await page.getByRole('button', { name: 'كتم الميكروفون', exact: true }).click();
  await expect(status).toContainText('الميكروفون مكتوم؛ لن يُلتقط أي صوت حتى تلغي الكتم.', { timeout: 15_000 });
  await devsiteControl({ latencyMs: 0 });
  await expect(page.getByRole('button', { name: 'إلغاء كتم الميكروفون', exact: true })).toBeVisible();
  // Connected with the microphone never opened: nothing captured, nothing sent, until the unmute.
  expect(await liveTracks(page)).toBe(0);
  await transcript.screen('كتم أثناء البدء');
  expect((await state()).live.stats.frames).toBe(0);
  // Checked again after the transcript step, which catches a microphone opened late.
  expect(await liveTracks(page)).toBe(0);
  await page.getByRole('button', { name: 'إلغاء كتم الميكروفون', exact: true }).click();
  // Frames arriving after the unmute show that the session was working and that the mute alone had
  // kept the count at 0.
  await expect.poll(async () => (await state()).live.stats.frames).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'إيقاف المحادثة', exact: true }).click();
  await expect.poll(async () => (await state()).live.stats.open).toBe(0);
});
