/*
 * Exercises the shared screen parts from the outside: the link openers through a fake opener, the
 * components through a rendered tree queried by role and label. Link tests take a recording
 * context from linkContext and compare two lists, what was opened and which notice was shown.
 * Rendered tests can take recorders from renderWithProviders, such as played cues and
 * announcements, and compare whole lists, so an extra entry fails as well as a missing one. Tests
 * that depend on delays install fake timers before rendering and restore the real ones at the end,
 * or later tests would inherit a stopped clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { renderWithProviders } from '../../../../test/render';
import { FakeUrlOpener } from '../../../platform/fakes';
import {
  AppButton,
  AppDialog,
  AppIconButton,
  AppTextField,
  CATALOG_LINK_INSECURE,
  CATALOG_LINK_OPEN_FAILED,
  FailureBlock,
  FeatureTile,
  InfoBanner,
  LINK_OPEN_FAILED,
  LINK_UNTRUSTED,
  LoadingBlock,
  LoginRequiredCard,
  ScreenVisibilityContext,
  SectionHeading,
  TITLE_FIRST_MS,
  ValueRow,
  openCatalogUrl,
  openSiteUrl,
  tooltipShift,
  useGuardedAsync,
  type LinkContext,
} from '..';

/**
 * The default opener is built anew on each call, so table rows never share an opened list. It is
 * returned as well, because a caller that relied on the default has no other handle on it. isShown
 * gives a fixed answer, so passing false stands for a screen that has already closed.
 */
function linkContext(opener = new FakeUrlOpener(), shown = true) {
  const notices: string[] = [];
  const context: LinkContext = { urlOpener: opener, showNotice: (m) => notices.push(m), isShown: () => shown };
  return { context, notices, opener };
}

describe('openSiteUrl', () => {
  const api = { baseUrl: 'https://site.example' };

  // An accepted address must reach the opener as given: the upper-case row matches the site
  // without regard to case, yet is not rewritten in lower case. Port 443 is the https default, so
  // naming it changes nothing. The row ending in evil.example begins with the site's own text, so
  // a plain prefix comparison would let it through.
  test.each([
    ['HTTPS://SITE.EXAMPLE/Path?q=1', true],
    ['https://site.example:443/a', true],
    ['http://site.example/a', false],
    ['https://other.example/a', false],
    ['https://user:pw@site.example/a', false],
    ['https://site.example.evil.example/', false],
    ['not a url', false],
    ['https://site.example/a b', false],
    ['', false],
    // Texts the platform's URL would repair into an address of the site: refused as given.
    ['https:\\\\site.example\\a', false],
    ['https://site.exa\nmple/a', false],
    ['https:site.example/a', false],
    ['https://@site.example/a', false],
    ['https://xn--site-example.example/', false],
  ])('%s opens: %s', async (address, opens) => {
    const { context, notices, opener } = linkContext();
    await openSiteUrl(context, api, address);
    // One list is filled exactly when the other is empty: an opened address gives no notice, a
    // refused one gives a single notice and never reaches the opener.
    expect(opener.opened).toEqual(opens ? [address] : []);
    expect(notices).toEqual(opens ? [] : [LINK_UNTRUSTED]);
  });

  test('a platform that cannot open says so, but only while the screen is shown', async () => {
    // The same failing opener serves both halves, so the answer of isShown is the only thing that
    // differs between them.
    const failing = new FakeUrlOpener();
    failing.fail = true;
    const shown = linkContext(failing, true);
    await openSiteUrl(shown.context, api, 'https://site.example/a');
    expect(shown.notices).toEqual([LINK_OPEN_FAILED]);

    const closed = linkContext(failing, false);
    await openSiteUrl(closed.context, api, 'https://site.example/a');
    // The address is the one accepted above, so an empty list here means the failure notice was
    // held back for a closed screen.
    expect(closed.notices).toEqual([]);
  });

  test('takes the text form of any value and never throws', async () => {
    const { context, notices } = linkContext();
    // An async function reports a throw as a rejection, and resolves would fail on it, so this
    // line is the check that nothing is thrown. An object turned into text reads "[object
    // Object]", which is no address of the site.
    await expect(openSiteUrl(context, api, { nested: true })).resolves.toBeUndefined();
    await expect(openSiteUrl(context, api, null)).resolves.toBeUndefined();
    // Both calls share one context, so their two refusals add up in one list.
    expect(notices).toEqual([LINK_UNTRUSTED, LINK_UNTRUSTED]);
  });
});

describe('openCatalogUrl', () => {
  // The prefix has 22 characters, so 2049 - 22 = 2027 letters are added and the whole is 2049
  // long. Cutting it to 2048 gives the longest accepted address, and both rows then differ by a
  // single character.
  const long = `https://tools.example/${'a'.repeat(2049 - 'https://tools.example/'.length)}`;

  // Here the host is free, unlike in openSiteUrl. What counts is https with its two slashes and a
  // host, no user information, and a length of at most 2048.
  test.each([
    ['another site over https', 'https://tools.example/app', true],
    ['spaces around it', '  https://tools.example/app  ', true],
    ['2048 characters', long.slice(0, 2048), true],
    ['2049 characters', long, false],
    ['http', 'http://tools.example/app', false],
    ['user information', 'https://user@tools.example/app', false],
    ['no host', 'https:///path-only', false],
    ['no slashes after the scheme', 'https:tools.example/app', false],
    ['a backslash for the slashes', 'https:\\\\tools.example\\app', false],
    ['empty', '', false],
    ['blank', '   ', false],
  ])('%s', async (_case, address, opens) => {
    const { context, notices, opener } = linkContext();
    await openCatalogUrl(context, address);
    expect(opener.opened).toEqual(opens ? [address.trim()] : []);
    expect(notices).toEqual(opens ? [] : [CATALOG_LINK_INSECURE]);
  });

  test('a failed open shows the device message', async () => {
    const failing = new FakeUrlOpener();
    failing.fail = true;
    const { context, notices } = linkContext(failing);
    await openCatalogUrl(context, 'https://tools.example/app');
    // The address passes the checks and only the opening fails, so the notice must be this one and
    // not CATALOG_LINK_INSECURE.
    expect(notices).toEqual([CATALOG_LINK_OPEN_FAILED]);
  });
});

describe('shared components', () => {
  test('a button plays the tap cue and runs its action; a disabled one does neither', async () => {
    // Both buttons share this mock, so a single call after both presses can only come from the
    // enabled one.
    const onPress = jest.fn();
    const { soundBackend } = renderWithProviders(
      <>
        <AppButton accessibilityLabel="حفظ" onPress={onPress}>حفظ</AppButton>
        <AppButton accessibilityLabel="إرسال" onPress={onPress} disabled>إرسال</AppButton>
      </>,
    );
    // The disabled button goes first: were its action to run, it would show before the enabled
    // button adds its own call.
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The cue may be recorded after the press has returned, so the check is retried until it
    // holds. The whole list is compared, which also shows that the disabled press left no cue
    // behind.
    await waitFor(() => expect(soundBackend!.played).toEqual(['tap']));
  });

  test('a long button label wraps whole; the icon beside it is silent; disabled and busy are spoken', () => {
    const long = 'تسجيل الدخول أو إنشاء حساب باستخدام Google';
    renderWithProviders(
      <>
        <AppButton mode="outlined" icon="account-circle-outline" accessibilityLabel={long} onPress={() => {}}>
          {long}
        </AppButton>
        <AppButton icon="content-save" accessibilityLabel="حفظ" disabled loading>
          حفظ
        </AppButton>
        <AppIconButton icon="bell-outline" accessibilityLabel="الإشعارات" />
      </>,
    );
    const google = screen.getByRole('button', { name: long });
    // A numberOfLines value would cut the label off after that many lines; undefined lets it wrap
    // to as many as it needs.
    expect(within(google).getByText(long).props.numberOfLines).toBeUndefined();
    // The glyph is there, but only the label reaches the screen reader.
    expect(within(google).getAllByText(/.+/)).toHaveLength(1);
    // Text queries skip elements hidden from accessibility unless told otherwise. The difference
    // between one match above and two here is the icon glyph, which is rendered as text but
    // hidden.
    expect(within(google).getAllByText(/.+/, { includeHiddenElements: true })).toHaveLength(2);
    // The icon button has no readable text at all, so its spoken name must come from
    // accessibilityLabel alone.
    expect(within(screen.getByRole('button', { name: 'الإشعارات' })).queryAllByText(/.+/)).toHaveLength(0);
    expect(within(screen.getByRole('button', { name: 'الإشعارات' })).getAllByText(/.+/, { includeHiddenElements: true })).toHaveLength(1);

    const save = screen.getByRole('button', { name: 'حفظ' });
    expect(save).toBeDisabled();
    expect(save).toBeBusy();
    // Even with hidden elements counted, only the label is left: while loading, the icon glyph is
    // not drawn.
    expect(within(save).getAllByText(/.+/, { includeHiddenElements: true })).toHaveLength(1);
    expect(google).not.toBeDisabled();
    expect(google).not.toBeBusy();
  });

  test('a failure block is one live region; its retry button exists only with onRetry', () => {
    const onRetry = jest.fn();
    const { rerender, announcements } = renderWithProviders(<FailureBlock message="تعذّر التحميل." />);
    // One element, spoken once through the announcer, and no live region besides.
    expect(screen.getByLabelText('تعذّر التحميل.').props.accessibilityLiveRegion).toBeUndefined();
    // The list still has a single entry after the first render, so the message was not spoken
    // twice by two routes.
    expect(announcements).toEqual(['تعذّر التحميل.']);
    expect(screen.queryByRole('button')).toBeNull();

    rerender(<FailureBlock message="تعذّر التحميل." onRetry={onRetry} />);
    // The rerender keeps the same message and adds only onRetry, so the button's presence depends
    // on that prop and nothing else.
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalled();
  });

  test('a feature tile is a button only with onTap', () => {
    const onTap = jest.fn();
    renderWithProviders(
      <>
        <FeatureTile title="المحفظة" subtitle="رصيد النقاط" icon="wallet" />
        <FeatureTile title="المهام" subtitle="" icon="check" onTap={onTap} />
      </>,
    );
    // A pattern is used because a button's name could also contain the subtitle; an exact title
    // might then miss a button that should not be there.
    expect(screen.queryByRole('button', { name: /المحفظة/ })).toBeNull();
    // With an empty subtitle the name is the bare title, with no separator or blank left at its
    // end.
    fireEvent.press(screen.getByRole('button', { name: 'المهام' }));
    expect(onTap).toHaveBeenCalled();
  });

  test('a loading block whose message changes is announced again', () => {
    const { rerender, announcements } = renderWithProviders(<LoadingBlock message="جارٍ التحميل" />);
    rerender(<LoadingBlock message="جارٍ تحميل المزيد" />);
    // This repeats the same message on purpose: a render without a change must add nothing, so
    // three renders give two announcements.
    rerender(<LoadingBlock message="جارٍ تحميل المزيد" />);
    expect(screen.getByLabelText('جارٍ تحميل المزيد')).toBeTruthy();
    expect(announcements).toEqual(['جارٍ التحميل', 'جارٍ تحميل المزيد']);
  });

  test('headings, banners, value rows and the login card read as the member expects', () => {
    const onOpenAccount = jest.fn();
    renderWithProviders(
      <>
        <SectionHeading title="الخدمات" subtitle="كل ما يقدمه الموقع" />
        <InfoBanner message="تم الحفظ" icon="check" announce />
        <InfoBanner message="ملاحظة عادية" icon="information" announce={false} />
        <ValueRow label="البريد" value="a@example.org" />
        <LoginRequiredCard onOpenAccount={onOpenAccount} />
      </>,
    );
    expect(screen.getByRole('header', { name: 'الخدمات' })).toBeTruthy();
    expect(screen.getByLabelText('تم الحفظ')).toBeTruthy();
    // Only the banner with announce set carries its message as an accessibility label. The other
    // is still on screen as ordinary text, which the next line confirms.
    expect(screen.queryByLabelText('ملاحظة عادية')).toBeNull();
    expect(screen.getByText('ملاحظة عادية')).toBeTruthy();
    // A selectable value can be copied by the member, here an e-mail address.
    expect(screen.getByText('a@example.org').props.selectable).toBe(true);
    expect(screen.getByText('هذه البيانات خاصة بحسابك.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'الانتقال إلى الحساب' }));
    expect(onOpenAccount).toHaveBeenCalled();
  });

  test('a text field is named by its label', () => {
    renderWithProviders(<AppTextField label="كلمة المرور" value="" onChangeText={() => {}} />);
    expect(screen.getByLabelText('كلمة المرور')).toBeTruthy();
  });
});

describe('tooltipShift', () => {
  // The rows fit a margin of 4 at both edges. A bubble at -20 moves by 24 to 4; one at 350 with
  // width 96 moves by -38 to 312, so it ends at 408 = 412 - 4. A bubble of 500 cannot fit between
  // the margins, so the left one wins: 10 - 6 = 4.
  test.each([
    ['inside the window', 100, 80, 412, 0],
    ['past the start of the window', -20, 96, 412, 24],
    ['past the end of the window', 350, 96, 412, -38],
    ['wider than the window: held at the left margin', 10, 500, 412, -6],
  ])('a bubble %s', (_case, left, width, windowWidth, shift) => {
    expect(tooltipShift(left, width, windowWidth)).toBe(shift);
  });
});

describe('AppDialog', () => {
  // The dialog is controlled: it closes only when Host sets open to false, through onDismiss or
  // through the action button, so the tests can take either way out.
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <AppButton accessibilityLabel="افتح" onPress={() => setOpen(true)}>افتح</AppButton>
        <AppDialog
          visible={open}
          onDismiss={() => setOpen(false)}
          title="عنوان الحوار"
          actions={<AppButton accessibilityLabel="تم" onPress={() => setOpen(false)}>تم</AppButton>}
        >
          <Text>نص الحوار</Text>
        </AppDialog>
      </>
    );
  }

  test('plays the open and close cues, focuses its title and hides the page behind it', async () => {
    // The fake clock must be in place before the render, or delays started by the first effects
    // would run on the real one.
    jest.useFakeTimers();
    // The mock keeps focus requests from going to the platform and records each node and event
    // kind.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const { soundBackend } = renderWithProviders(<Host />);
    fireEvent.press(screen.getByRole('button', { name: 'افتح' }));
    expect(await screen.findByRole('header', { name: 'عنوان الحوار' })).toBeTruthy();
    // The opening button is still mounted in Host, but role queries skip what is hidden from
    // accessibility, so null here means the page is hidden behind the dialog.
    expect(screen.queryByRole('button', { name: 'افتح' })).toBeNull();
    // The focus is not requested at once; 200 ms of fake time lets that delay pass.
    await act(async () => { jest.advanceTimersByTime(200); });
    // The jest preset's Text is a class component: its ref carries the props.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][0]).toMatchObject({ props: { children: 'عنوان الحوار' } });
    expect(focus.mock.calls[0][1]).toBe('focus');

    fireEvent.press(screen.getByRole('button', { name: 'تم' }));
    await act(async () => { jest.advanceTimersByTime(500); });
    expect(screen.getByRole('button', { name: 'افتح' })).toBeTruthy();
    // Presses add their own tap cues, so those are filtered out and only the dialog's cues remain,
    // in order.
    expect(soundBackend!.played.filter((c) => c !== 'tap')).toEqual(['open', 'close']);
    focus.mockRestore();
    jest.useRealTimers();
  });

  test('closes on the system back and gives the focus back to the button that opened it', async () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const { lifecycle } = renderWithProviders(<Host />);
    const opener = screen.getByRole('button', { name: 'افتح' });
    // fireEvent.press calls the press handler alone. A real touch sends pressIn first, so it is
    // fired separately to give the opener the full sequence before the dialog appears.
    fireEvent(opener, 'pressIn');
    fireEvent.press(opener);
    await act(async () => { jest.advanceTimersByTime(200); });
    expect(screen.getByRole('header', { name: 'عنوان الحوار' })).toBeTruthy();
    // The dialog's text is no live region: its focused title says what it is.
    expect(screen.getByText('نص الحوار').parent?.props.accessibilityLiveRegion).toBeUndefined();
    // Forgets the focus given to the title, so the single call counted below is the one made after
    // closing.
    focus.mockClear();
    act(() => {
      // A true answer means the back press was handled by the dialog and goes no further. It sits
      // inside act because it changes state.
      expect(lifecycle.pressBack()).toBe(true);
    });
    await act(async () => { jest.advanceTimersByTime(200); });
    expect(screen.queryByRole('header', { name: 'عنوان الحوار' })).toBeNull();
    expect(focus).toHaveBeenCalledTimes(1);
    // Only the existence of a target is checked here; the next test checks which button it is.
    expect(focus.mock.calls[0][0]).toBeTruthy();
    expect(focus.mock.calls[0][1]).toBe('focus');
    focus.mockRestore();
    jest.useRealTimers();
  });

  test('a confirmation that follows a form gives the focus back to the button that opened the form', async () => {
    function FormThenConfirm() {
      // One step value drives both dialogs, so the form closes and the confirmation opens in the
      // same render, with no moment in which neither is open.
      const [step, setStep] = useState<'none' | 'form' | 'confirm'>('none');
      return (
        <>
          <AppButton accessibilityLabel="ابدأ" onPress={() => setStep('form')}>ابدأ</AppButton>
          <AppDialog visible={step === 'form'} onDismiss={() => setStep('none')} title="النموذج"
            actions={<AppButton accessibilityLabel="متابعة" onPress={() => setStep('confirm')}>متابعة</AppButton>} />
          <AppDialog visible={step === 'confirm'} onDismiss={() => setStep('none')} title="التأكيد"
            actions={<AppButton accessibilityLabel="تأكيد" onPress={() => setStep('none')}>تأكيد</AppButton>} />
        </>
      );
    }
    jest.useFakeTimers();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    renderWithProviders(<FormThenConfirm />);
    // The second button lives inside the form and is gone once it is pressed, so it cannot be the
    // place the focus returns to. The pause after each press lets focus changes finish before the
    // next button is looked up.
    for (const name of ['ابدأ', 'متابعة', 'تأكيد']) {
      const button = screen.getByRole('button', { name });
      fireEvent(button, 'pressIn');
      fireEvent.press(button);
      await act(async () => { jest.advanceTimersByTime(200); });
    }
    expect(screen.queryByRole('header', { name: 'التأكيد' })).toBeNull();
    // Dialog titles may take the focus along the way, so only the final request tells where the
    // member ends up.
    const last = focus.mock.calls.at(-1)!;
    expect(last[1]).toBe('focus');
    expect((last[0] as { props?: { accessibilityLabel?: string } }).props?.accessibilityLabel).toBe('ابدأ');
    focus.mockRestore();
    jest.useRealTimers();
  });
});

describe('speaking', () => {
  test('a status in a hidden tab says nothing; on the shown screen it is spoken once per change', () => {
    const tree = (visible: boolean, message: string) => (
      <ScreenVisibilityContext.Provider value={visible}>
        <LoadingBlock message={message} />
      </ScreenVisibilityContext.Provider>
    );
    const { announcements, rerender } = renderWithProviders(tree(false, 'جارٍ تحميل الرئيسية'));
    rerender(tree(false, 'تعذّر تحميل الرئيسية'));
    expect(announcements).toEqual([]);
    // The screen becomes visible while its message stays the same. Being shown is not a change of
    // message, so nothing is spoken at this step.
    rerender(tree(true, 'تعذّر تحميل الرئيسية'));
    rerender(tree(true, 'جارٍ تحميل الرئيسية'));
    rerender(tree(true, 'جارٍ تحميل الرئيسية'));
    // Of five renders only the fourth counts: it is the first message change on a visible screen.
    // The fifth repeats it and stays silent.
    expect(announcements).toEqual(['جارٍ تحميل الرئيسية']);
  });

  test('a busy button says its busy label once per episode and keeps its place', () => {
    const tree = (loading: boolean) => (
      <AppButton accessibilityLabel={loading ? 'جارٍ الحفظ…' : 'حفظ'} loading={loading} disabled={loading} onPress={() => {}}>
        {loading ? 'جارٍ الحفظ…' : 'حفظ'}
      </AppButton>
    );
    const { announcements, rerender } = renderWithProviders(tree(false));
    // The busy episode starts here and lasts through the identical render after it, which must not
    // speak again. Going back to idle ends it, so the next busy render is a new episode and gives
    // the second entry.
    rerender(tree(true));
    rerender(tree(true));
    rerender(tree(false));
    rerender(tree(true));
    expect(announcements).toEqual(['جارٍ الحفظ…', 'جارٍ الحفظ…']);
  });

  test('a status held behind a title is not said once it no longer holds', () => {
    jest.useFakeTimers();
    // The two flags drive two separate sources of speech, a busy button and a loading block, so
    // both are tested against the same hold.
    const tree = (signingIn: boolean, loading: boolean) => (
      <>
        <AppButton accessibilityLabel={signingIn ? 'جارٍ تسجيل الدخول…' : 'تسجيل الدخول'} loading={signingIn} onPress={() => {}}>
          دخول
        </AppButton>
        {loading ? <LoadingBlock message="جارٍ تحميل رصيدك" /> : null}
      </>
    );
    const { announcements, announcer, rerender } = renderWithProviders(tree(false, false));
    // Starts the hold: for TITLE_FIRST_MS, statuses wait so that the title can be read out
    // undisturbed.
    act(() => announcer.titleFocused());
    // Both start and end while the new title is read: nothing stale is said after it.
    rerender(tree(true, true));
    // Both statuses end before any time has passed, so they must be dropped and not queued for the
    // end of the hold.
    rerender(tree(false, false));
    act(() => {
      jest.advanceTimersByTime(TITLE_FIRST_MS);
    });
    expect(announcements).toEqual([]);
    // A status still standing when the hold ends is said.
    act(() => announcer.titleFocused());
    // The block stays mounted through the whole hold this time, so its message is still true when
    // the hold ends.
    rerender(tree(false, true));
    act(() => {
      jest.advanceTimersByTime(TITLE_FIRST_MS);
    });
    expect(announcements).toEqual(['جارٍ تحميل رصيدك']);
    jest.useRealTimers();
  });
});

describe('useGuardedAsync', () => {
  test('drops a result from an older load and one arriving after the screen closed', async () => {
    // Each press stores the resolver of its own load, in press order, so the test can finish the
    // loads in any order it likes.
    const resolvers: ((v: string) => void)[] = [];
    const seen: string[] = [];
    function Loader() {
      const guard = useGuardedAsync();
      const [value, setValue] = useState('');
      // Records a value only once it has reached the state; the empty starting value is skipped.
      useEffect(() => { if (value) seen.push(value); }, [value]);
      return (
        <AppButton
          accessibilityLabel="حمّل"
          onPress={() => void guard.run(() => new Promise<string>((r) => resolvers.push(r)), setValue)}
        >
          حمّل
        </AppButton>
      );
    }
    const { unmount } = renderWithProviders(<Loader />);
    fireEvent.press(screen.getByRole('button', { name: 'حمّل' }));
    fireEvent.press(screen.getByRole('button', { name: 'حمّل' }));
    // The second load finishes first. The async act lets the promise callbacks run before the next
    // check.
    await act(async () => { resolvers[1]('الأحدث'); });
    // The first load now finishes last. Without the guard its value would overwrite the newer one
    // and appear as a second entry.
    await act(async () => { resolvers[0]('الأقدم'); });
    expect(seen).toEqual(['الأحدث']);

    // A third load is left pending while the tree is unmounted, and is resolved only afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'حمّل' }));
    unmount();
    await act(async () => { resolvers[2]('بعد الإغلاق'); });
    expect(seen).toEqual(['الأحدث']);
  });
});
