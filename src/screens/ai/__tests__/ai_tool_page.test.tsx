/*
 * Drives the AI tool page through its visible controls, with a fake site, picker, camera, player,
 * recorder and socket behind it. A typical test opens a tool, fills its input, ticks the consent
 * box and runs it, then compares the recorded site calls with what the screen says. The consent
 * check is recorded first, so the run itself is found at `calls[1]`. The later groups cover tools
 * that can't be used and the live conversation, where messages are handed to the socket by the
 * test. Fakes are set up before the press that makes the page use them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { createTestSettings } from '../../../../test/render';
import { givesPlaceAway, jpegWithMetadata, pngWithMetadata, webpWithMetadata } from '../../../../test/pictures';
import { ApiFailure } from '../../../api/api_failure';
import { FOCUS_AFTER_CHANGE_MS } from '../../components';
import { AiToolPage } from '../ai_tool_page';
import { T } from '../ai_tool_texts';
import { capabilitiesPayload, consentPayload, openPage } from './ai_test_helpers';

/**
 * `options` comes before `description`, so a test that needs only a description passes an empty
 * object first.
 */
const open = (tool: string, options = {}, description?: string) =>
  openPage('AiToolPage', AiToolPage, { tool, title: 'أداة', description }, options);

/**
 * The live tool titles its consent box differently, so its tests pass that title.
 */
const consentBox = (name: string = T.consentTitle) => screen.getByRole('checkbox', { name });
const run = () => screen.getByRole('button', { name: T.run });
/**
 * An element without a disabled state counts as enabled, because only an explicit `true` matches.
 */
const isDisabled = (element: ReturnType<typeof screen.getByRole>) => element.props.accessibilityState?.disabled === true;

/**
 * The press toggles the box, so calling this while consent stands would withdraw it.
 */
async function give(name?: string) {
  await act(async () => {
    fireEvent.press(consentBox(name));
  });
}

/**
 * The lookup throws unless exactly one button has this name, so each press also checks that the
 * button is there.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  // A second, empty `act` lets the async work begun by the press finish, such as the consent check
  // and the run that follows it.
  await act(async () => {});
}

// Some tests wait on real timers, so the limit is raised above Jest's default of 5 seconds.
jest.setTimeout(20_000);

describe('text tools', () => {
  it('keeps the run button off for spaces, then sends the trimmed message with the proof', async () => {
    const view = await open('companion', {}, 'اسأل ما تشاء');
    expect(screen.getByText('اسأل ما تشاء')).toBeTruthy();
    expect(screen.getByText(/المزوّد: Google Gemini\. النموذج: gemini-2\.5-flash\. إصدار الإعداد: 2026\.12\.1\./)).toBeTruthy();
    // Consent is informed: the box is read with its disclosure.
    expect(consentBox().props.accessibilityHint).toMatch(/^المزوّد: Google Gemini\. النموذج: gemini-2\.5-flash\. إصدار الإعداد: 2026\.12\.1\./);
    fireEvent.changeText(screen.getByLabelText('اكتب سؤالك أو طلبك'), '   ');
    await give();
    // Consent is already given here, so the blank text is the only thing holding the button back.
    expect(isDisabled(run())).toBe(true);
    fireEvent.changeText(screen.getByLabelText('اكتب سؤالك أو طلبك'), '  كيف أبدأ؟ ');
    expect(isDisabled(run())).toBe(false);
    await press(T.run);
    // The site is asked for the current descriptor before anything the member typed is sent.
    expect(view.calls.map((c) => c.op)).toEqual(['getAiConsentCapability', 'runAiTool']);
    const [tool, inputs, proof] = view.calls[1].args as [string, object, { toJson(): object }];
    expect(tool).toBe('companion');
    expect(inputs).toEqual({ message: 'كيف أبدأ؟', context: 'home' });
    // The proof repeats the provider, model and version of the disclosure, tying the approval to
    // exactly what was shown.
    expect(proof.toJson()).toEqual({ approved: true, tool: 'companion', provider: 'gemini', model: 'gemini-2.5-flash', version: '2026.12.1' });
    expect(screen.getByRole('header', { name: T.resultHeading })).toBeTruthy();
    expect(screen.getByText('نتيجة')).toBeTruthy();
    expect(screen.getByLabelText(T.textReady)).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.startLive })).toBeNull();
  });

  it('needs a CV name and one of experience, education or skills, and sends all ten keys', async () => {
    const view = await open('cv');
    await give();
    fireEvent.changeText(screen.getByLabelText('الاسم'), 'سلمى');
    fireEvent.changeText(screen.getByLabelText('بيانات التواصل (اختياري)'), 'salma@example.org');
    // A name, contact details and consent are not enough; contact details don't stand in for
    // experience, education or skills.
    expect(isDisabled(run())).toBe(true);
    fireEvent.changeText(screen.getByLabelText('المهارات'), 'قراءة الشاشة');
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'الإنجليزية' }));
    });
    await press(T.run);
    // Fields left blank are sent as empty strings, not left out, and the chosen radio button
    // arrives as the code `en`.
    expect(view.calls[1].args[1]).toEqual({
      name: 'سلمى', contact: 'salma@example.org', target: '', summary: '', experience: '', education: '', skills: 'قراءة الشاشة',
      languages: '', certifications: '', projects: '', language: 'en',
    });
  });

  // The page opens with version 2026.12.1 and the member consents to that, but the check before
  // the run answers 2026.12.2. The mismatch must stop the run, untick the box and leave the typed
  // text alone.
  it('withdraws a consent the site no longer confirms, and sends nothing', async () => {
    const view = await open('simplify', { fresh: capabilitiesPayload({ simplify: { consent: consentPayload('simplify', { version: '2026.12.2' }) } }) });
    fireEvent.changeText(screen.getByLabelText('النص المراد تبسيطه'), 'نص طويل');
    await give();
    await press(T.run);
    expect(view.calls.map((c) => c.op)).toEqual(['getAiConsentCapability']);
    expect(screen.getByLabelText('تغيّرت الخدمة أو إعدادها؛ أُبطلت الموافقة ولم تُرسل المدخلات.')).toBeTruthy();
    expect(consentBox().props.accessibilityState.checked).toBe(false);
    expect(screen.getByDisplayValue('نص طويل')).toBeTruthy();
  });

  // Here the check before the run passes, since `fresh` falls back on the opening configuration.
  // The refusal comes from the run itself, so this covers a change that happens between the two
  // calls.
  it('a stale-consent refusal from the site withdraws the consent and shows its message', async () => {
    await open('simplify', {
      api: { runAiTool: jest.fn(async () => { throw new ApiFailure('تغيّر إعداد خدمة الذكاء الاصطناعي.', { statusCode: 409, code: 'ovl_ai_consent_stale' }); }) },
    });
    fireEvent.changeText(screen.getByLabelText('النص المراد تبسيطه'), 'نص');
    await give();
    await press(T.run);
    expect(screen.getByLabelText('تغيّر إعداد خدمة الذكاء الاصطناعي.')).toBeTruthy();
    expect(consentBox().props.accessibilityState.checked).toBe(false);
    // What the member typed waits for the next try.
    expect(screen.getByDisplayValue('نص')).toBeTruthy();
  });

  it('plays speech found under "data" and stops it on the second tap', async () => {
    // The sample has the RIFF and WAVE markers of a WAV header; the answer itself names no audio
    // type, yet the player must be given `audio/wav`.
    const wav = Buffer.from('RIFF0000WAVEfmt ').toString('base64');
    const view = await open('tts', { api: { runAiTool: jest.fn(async () => ({ ok: true, data: { audio_base64: wav } })) } });
    fireEvent.changeText(screen.getByLabelText('النص المراد تحويله إلى صوت'), 'مرحبا');
    await give();
    await press(T.run);
    expect(screen.getByLabelText(T.audioReady)).toBeTruthy();
    // Speech that has arrived waits for this press; the ready message alone doesn't stand for
    // playback.
    await press(T.playAudio);
    const player = view.ai.players[0];
    expect(player.played[0].mimeType).toBe('audio/wav');
    await press(T.stopAudio);
    // The play button coming back under its own name shows that the page left the playing state.
    expect(screen.getByRole('button', { name: T.playAudio })).toBeTruthy();
  });

  // The two failures have separate messages: `@@@` is audio that can't be decoded, while an answer
  // holding only text has no audio to decode.
  it.each([
    ['text that is not Base64', { audio_base64: '@@@' }, T.incomplete],
    ['no audio at all', { text: 'x' }, T.noAudio],
  ])('speech with %s fails with its message', async (_name, answer, message) => {
    await open('tts', { api: { runAiTool: jest.fn(async () => answer) } });
    fireEvent.changeText(screen.getByLabelText('النص المراد تحويله إلى صوت'), 'مرحبا');
    await give();
    await press(T.run);
    expect(screen.getByLabelText(message)).toBeTruthy();
  });
});

describe('image tools', () => {
  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and 5,242,881 do not. A null
  // message marks the accepted case, which also shows that an upper-case extension is fine.
  it.each([
    ['exactly 5 MiB', 'photo.PNG', pngWithMetadata(5_242_880), null],
    ['one byte more', 'photo.png', pngWithMetadata(5_242_881), T.imageTooLarge],
    ['a GIF', 'anim.gif', new Uint8Array(100), T.imageUnreadable],
    ['an empty file', 'empty.jpg', new Uint8Array(0), T.imageUnreadable],
    ['bytes that are no picture of their type', 'photo.jpg', new Uint8Array([1, 2, 3]), T.imageUnreadable],
  ])('%s', async (_name, name, bytes, message) => {
    const view = await open('describe');
    view.ai.imagePicker.next = { name, bytes };
    await press(T.pickImage);
    if (message) {
      expect(screen.getByLabelText(message)).toBeTruthy();
      // After a refusal the button keeps its first wording, so no image counts as chosen.
      expect(screen.getByRole('button', { name: T.pickImage })).toBeTruthy();
    } else {
      expect(screen.getByLabelText(`تم اختيار الصورة: ${name}. لن تُرسل إلا بعد الموافقة والضغط على زر التنفيذ.`)).toBeTruthy();
      expect(screen.getByRole('button', { name: T.pickAnotherImage })).toBeTruthy();
    }
    // GIF is not among the types asked for, yet the GIF case above is still refused when the
    // picker returns one: the page doesn't rely on the picker's filter.
    expect(view.ai.imagePicker.lastExtensions).toEqual(['jpg', 'jpeg', 'png', 'webp']);
  });

  it('sends the picked image with the chosen detail, without its metadata', async () => {
    const view = await open('describe');
    view.ai.imagePicker.next = { name: 'sign.webp', bytes: webpWithMetadata() };
    await press(T.pickImage);
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'موجز' }));
    });
    await give();
    await press(T.run);
    // The arguments are bytes, detail, MIME type, one skipped here, and tool. The type sent
    // matches the `.webp` file that was picked.
    const [bytes, detail, type, , tool] = view.calls[1].args as [Uint8Array, string, string, unknown, string];
    expect([detail, type, tool]).toEqual(['brief', 'image/webp', 'describe']);
    expect(givesPlaceAway(bytes)).toBe(false);
    // What was sent equals the cleaner's output byte for byte; spreading both into arrays compares
    // plain numbers.
    expect([...bytes]).toEqual([...view.ai.pictureCleaner.cleaned[0].gave]);
    expect(screen.getByText('وصف الصورة')).toBeTruthy();
  });

  // One page goes through a refusal, an oversized photo and a good one in turn, which also shows
  // that a failed attempt doesn't block the next.
  it('a picture taken goes through the same checks; the camera is asked for only when its button is pressed, and a refusal says how to allow it', async () => {
    const view = await open('ocr');
    // Opening the page must not ask for the camera; the count rises only with the press below.
    expect(view.ai.imagePicker.cameraAsks).toBe(0);
    view.ai.imagePicker.nextPhoto = 'refused';
    await press(T.takePhoto);
    expect(view.ai.imagePicker.cameraAsks).toBe(1);
    expect(screen.getByLabelText(T.cameraRefused)).toBeTruthy();
    // These bytes are all zero and so no JPEG either, but the message is about size: the size is
    // judged before the content.
    view.ai.imagePicker.nextPhoto = { name: 'big.jpg', bytes: new Uint8Array(5_242_881) };
    await press(T.takePhoto);
    expect(screen.getByLabelText(T.imageTooLarge)).toBeTruthy();
    const photo = jpegWithMetadata();
    // Makes sure the sample does carry a location; otherwise the check on the sent bytes would
    // pass without proving anything.
    expect(givesPlaceAway(photo)).toBe(true);
    view.ai.imagePicker.nextPhoto = { name: 'letter.jpg', bytes: photo };
    await press(T.takePhoto);
    await give();
    await press(T.run);
    // Sent as a picked picture is: the picture only, without where it was taken.
    const [bytes, , type, , tool] = view.calls[1].args as [Uint8Array, string, string, unknown, string];
    expect([givesPlaceAway(bytes), type, tool]).toEqual([false, 'image/jpeg', 'ocr']);
  });

  it.each([
    ['off: the result is announced and the focus stays', false],
    ['on: the focus moves to the result text itself', true],
  ])('reading the result on arrival %s', async (_name, on) => {
    // The same run is done with the setting off and on; only what happens to the focus when the
    // result arrives may differ.
    const view = await open('describe', { settings: createTestSettings({ readResultOnArrival: on }) });
    view.ai.imagePicker.next = { name: 'box.png', bytes: pngWithMetadata() };
    await press(T.pickImage);
    await give();
    // Replaces the native call with one that does nothing, while the spy records which element
    // each focus request was aimed at.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    await press(T.run);
    expect(await screen.findByText('وصف الصورة')).toBeTruthy();
    // Looks through all the recorded requests, since other elements may be focused before the
    // result text.
    const onResult = () => focus.mock.calls.some(([node]) => (node as { props?: { testID?: string } })?.props?.testID === 'ai-result-text');
    // A move can be waited for, but its absence can't, so the other branch lets three times the
    // focus delay pass in real time.
    if (on) await waitFor(() => expect(onResult()).toBe(true));
    else {
      // Past the moment the focus would have moved.
      await act(async () => new Promise((resolve) => setTimeout(resolve, FOCUS_AFTER_CHANGE_MS * 3)));
      expect(onResult()).toBe(false);
      expect(view.announcements).toContain(T.textReady);
    }
    // The spy sits on a shared object and would otherwise carry over into later tests.
    focus.mockRestore();
  });

  // The button still offering another image is the sign that the first one was kept when the
  // second attempt failed.
  it('a failing picker says so and keeps the earlier image', async () => {
    const view = await open('ocr');
    view.ai.imagePicker.next = { name: 'a.jpg', bytes: jpegWithMetadata() };
    await press(T.pickImage);
    view.ai.imagePicker.failWith = new Error('denied');
    await press(T.pickAnotherImage);
    expect(screen.getByLabelText(T.pickerFailed)).toBeTruthy();
    expect(screen.getByRole('button', { name: T.pickAnotherImage })).toBeTruthy();
  });
});

describe('availability', () => {
  // Each case spoils one member of an otherwise usable tool, so the message can be traced to that
  // member alone.
  it.each([
    ['a tool switched off', { companion: { admin_enabled: false } }, 'أوقف مدير الموقع هذه الأداة حاليًا.'],
    ['a tool not ready', { companion: { ready: false } }, 'الأداة غير جاهزة أو تعذّر التحقق من جاهزيتها؛ لم يُرسل أي طلب.'],
    ['no descriptor', { companion: { consent: null } }, 'لم تصل هوية المزوّد والنموذج وإصدار الإعداد من الخادم؛ لن تظهر الموافقة أو يُرسل أي طلب.'],
  ])('%s disables the consent and says why', async (_name, overrides, message) => {
    await open('companion', { capabilities: capabilitiesPayload(overrides) });
    // Each full stop, bracket and Arabic semicolon becomes a dot that matches one character of any
    // kind, so the message can be found inside a longer text without its punctuation acting as
    // pattern syntax.
    expect(screen.getByText(new RegExp(message.replace(/[.()؛]/g, '.')))).toBeTruthy();
    // The box stays on the screen but disabled, unlike the unknown tool below, which has none.
    expect(isDisabled(consentBox())).toBe(true);
  });

  // A provider the page has no name for is shown as not declared by the server, not under the raw
  // name the site sent.
  it.each([
    ['OpenAI', 'OpenAI'],
    ['Mistral', 'غير معلن من الخادم'],
  ])('a provider named %s is shown as %s', async (provider, shown) => {
    await open('simplify', { capabilities: capabilitiesPayload({ simplify: { consent: consentPayload('simplify', { provider }) } }) });
    // The disclosure may appear more than once on the page, so one match or more will do.
    expect(screen.getAllByText(new RegExp(`المزوّد: ${shown}\\.`)).length).toBeGreaterThan(0);
  });

  it('asks a signed-out member to sign in', async () => {
    await open('companion', { signedIn: false });
    expect(screen.getByText(/سجّل الدخول من تبويب الحساب لاستخدام هذه الأداة\./)).toBeTruthy();
  });

  // `translate` has no entry in the capabilities, and the page has to cope without a form or a
  // consent box.
  it('an unknown tool shows only its text', async () => {
    await open('translate');
    expect(screen.getByText(T.unknownTool)).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('a changed descriptor from the opener withdraws the consent', async () => {
    const view = await open('companion');
    await give();
    // The page stays mounted while its configuration changes, so the tick given for the old model
    // would survive unless the page withdrew it.
    await view.setConfig(capabilitiesPayload({ companion: { consent: consentPayload('companion', { model: 'gemini-2.5-pro', models: ['gemini-2.5-pro'] }) } }));
    expect(consentBox().props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('تغيّرت الخدمة أو إعدادها؛ راجع المزوّد والنموذج وأكّد موافقة جديدة.')).toBeTruthy();
  });
});

describe('live', () => {
  // The 60 seconds here come from the helpers' live configuration and token answer; a change there
  // has to be repeated in this text.
  const CONNECTED = 'متصل. تحدث الآن؛ تنتهي الجلسة خلال 60 ثانية كحد أقصى.';
  const liveStatus = () => screen.getByTestId('ai-live-status').props.accessibilityLabel;

  /** The service acknowledges the start; the conversation then runs. */
  async function connect(view: Awaited<ReturnType<typeof open>>) {
    // The socket appears only after the async steps that follow the start press, so it has to be
    // waited for before a message can be handed to it.
    await waitFor(() => expect(view.ai.sockets.last).toBeTruthy());
    const socket = view.ai.sockets.last!;
    await act(async () => {
      socket.handlers.onMessage('{"setupComplete":{}}');
    });
    await waitFor(() => expect(liveStatus()).toBe(CONNECTED));
    return socket;
  }

  // Brings a conversation to its connected state for the tests that begin there. The live tool has
  // no run button, only its own start button.
  async function startLive() {
    const view = await open('live');
    expect(screen.queryByRole('button', { name: T.run })).toBeNull();
    await give(T.consentLiveTitle);
    await press(T.startLive);
    const socket = await connect(view);
    return { view, socket };
  }

  it('starts, mutes, and stops when consent is withdrawn', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const { view, socket } = await startLive();
    // The pressed start button gave way to mute and stop: the focus moves to stop.
    await waitFor(() => expect(focus.mock.calls.map(([node]) => (node as { props?: { testID?: string } }).props?.testID)).toContain('ai-live-stop'));
    focus.mockRestore();
    // The microphone is already capturing once connected, which gives the later `false` its
    // meaning.
    expect(view.ai.recorders[0].capturing).toBe(true);
    await press(T.mute);
    expect(screen.getByRole('button', { name: T.unmute })).toBeTruthy();
    await press(T.unmute);
    // A second press on the ticked box withdraws consent, and that alone must end the session:
    // recorder stopped, socket closed, start button back.
    await act(async () => {
      fireEvent.press(consentBox(T.consentLiveTitle));
    });
    await waitFor(() => expect(liveStatus()).toBe(T.consentWithdrawnLive));
    expect(view.ai.recorders[0].capturing).toBe(false);
    // 1000 is the WebSocket code for a normal closure, so the service sees an orderly end, not a
    // dropped connection.
    expect(socket.closed).toEqual({ code: 1000, reason: 'session ended' });
    expect(screen.getByRole('button', { name: T.startLive })).toBeTruthy();
  });

  it('starts although Android\'s microphone question sends the application to the background and back', async () => {
    const view = await open('live');
    await give(T.consentLiveTitle);
    // Set before the start press, so that the recorder made during the start already has its
    // permission question.
    view.ai.hooks.onRecorder = (recorder) => {
      recorder.permissionDialog = async () => {
        // The application leaves and returns 5 ms later, while the start is still under way. That
        // must not count as the background stop tested next, which applies to a running
        // conversation.
        view.lifecycle.background();
        await new Promise((r) => setTimeout(r, 5));
        view.lifecycle.resume();
      };
    };
    await press(T.startLive);
    await connect(view);
    expect(view.ai.recorders[0].capturing).toBe(true);
  });

  it('stops when the application goes to the background, and plays a reply only on request', async () => {
    const { view, socket } = await startLive();
    // 960 bytes are 480 samples of 16-bit mono sound, or 20 ms at the 24,000 samples a second
    // named in the message.
    const part = Buffer.alloc(960, 3).toString('base64');
    await act(async () => {
      socket.handlers.onMessage(JSON.stringify({ serverContent: { modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data: part } }] }, turnComplete: true } }));
    });
    const replyPlayer = view.ai.players[1];
    // The reply is complete by now, yet nothing has played: it waits for the member's request.
    expect(replyPlayer.played).toEqual([]);
    await act(async () => {
      view.lifecycle.background();
    });
    await waitFor(() => expect(liveStatus()).toBe(T.backgroundLive));
    // The reply outlives the session: it can still be played after the background stop, and one
    // press plays it once.
    await press(T.playLiveReply);
    expect(replyPlayer.played).toHaveLength(1);
  });
});
