/*
 * Drives the account page, the profile editor and the profile completion page against fakes of the
 * site, clipboard, device lifecycle and sounds. A save runs from the typed fields through a field
 * check and a review dialog to `updateOwnProfile`, and `profileAfterSave` then merges the answer,
 * the typed text and the old profile into what the account card shows. Completion skips the dialog
 * but reads the profile again before letting the member on. Requests that must be seen in progress
 * are held by a deferred promise and released inside `act`, so the locked state can be checked
 * before the outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFakeApi, renderWithProviders } from '../../../../test/render';
import { listLengths, rowPlace } from '../../../../test/rows';
import { ApiFailure } from '../../../api/api_failure';
import { AppUIConfig } from '../../../api/app_ui_config';
import type { JsonObject } from '../../../api/payload';
import { FakeAppLifecycle, FakeClipboard } from '../../../platform/fakes';
import {
  ACCOUNT_SERVICES_TITLE,
  AccountPage,
  EDITABLE_BADGE,
  EDIT_PROFILE_BUTTON,
  READ_ONLY_BADGE,
  SETTINGS_TILE_DESCRIPTION,
  SETTINGS_TILE_TITLE,
  SIGNED_OUT_NOTICE,
  SIGN_OUT_BUTTON,
} from '../account_page';
import {
  COMPLETION_FAILED,
  COMPLETION_NOT_CONFIRMED,
  COMPLETION_SAVE,
  COMPLETION_SAVING,
  COMPLETION_SIGN_OUT,
  DISPLAY_NAME_MISSING,
  FIRST_NAME_MISSING,
  LAST_NAME_MISSING,
  ProfileCompletionPage,
} from '../profile_completion_page';
import {
  CONFIRM_BACK,
  CONFIRM_SAVE,
  CONFIRM_TITLE,
  FIELDS_INVALID,
  ProfileEditPage,
  REVIEW_AND_SAVE,
  SAVE_FAILED,
  SAVING,
  profileAfterSave,
} from '../profile_edit_page';

/**
 * Five of these members have text to show. `nickname` is empty and `url` is three spaces, the two
 * ways a value can be missing, and `profile_edit_allowed` is the boolean true.
 */
const MEMBER: JsonObject = {
  display_name: 'سارة الأحمد',
  username: 'sara',
  email: 'sara@example.org',
  first_name: 'سارة',
  last_name: 'الأحمد',
  nickname: '',
  description: 'قارئة',
  url: '   ',
  profile_edit_allowed: true,
};

/**
 * Hands out a promise together with its two controls, so a test can look at the screen while a
 * request is open and then end it either way. Each call makes a new promise, which can be settled
 * once.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return; the `!` on their declarations rests on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the icon font and pending promises settle inside act. */
const settle = () => act(async () => {});

/**
 * Opens the account page inside a navigator where the editor is a real screen. `props` and
 * `options` are spread last and replace the defaults one whole member at a time, so a caller
 * giving `navigation` must name ProfileEdit again.
 */
async function renderAccount(props: Partial<React.ComponentProps<typeof AccountPage>> = {}, options: Parameters<typeof renderWithProviders>[1] = {}) {
  // The returned callback and clipboard are these defaults. A test that passes its own
  // `onSignedOut` has to check that one instead.
  const onSignedOut = jest.fn(async () => {});
  const clipboard = new FakeClipboard();
  const view = renderWithProviders(
    <AccountPage uiConfig={AppUIConfig.builtIn} profile={MEMBER} onSignedOut={onSignedOut} clipboard={clipboard} {...props} />,
    { navigation: { screens: { ProfileEdit: ProfileEditPage } }, ...options },
  );
  // Lets the page's first promises finish inside `act`, so the tests start from a settled screen.
  await settle();
  return { ...view, onSignedOut, clipboard };
}

describe('AccountPage', () => {
  test('shows the name, the non-empty members in order and the edit button when the site allows editing', async () => {
    await renderAccount();
    expect(screen.getByRole('header', { name: 'حسابي' })).toBeTruthy();
    expect(screen.getByText('سارة الأحمد')).toBeTruthy();
    const labels = ['اسم المستخدم', 'البريد الإلكتروني', 'الاسم الأول', 'اسم العائلة', 'نبذة شخصية'];
    // Each row has a copy button named after its label, so the list of button names shows which
    // rows exist, how many and in what order: five here, for the five filled members.
    const copyButtons = screen.getAllByRole('button', { name: /^نسخ / }).map((b) => b.props.accessibilityLabel);
    expect(copyButtons).toEqual(labels.map((l) => `نسخ ${l}`));
    // Empty and blank members make no row.
    expect(screen.queryByText('الاسم المستعار')).toBeNull();
    // This value is spaces and not an empty text, so the check fails if the page tests for
    // emptiness without trimming.
    expect(screen.queryByText('الموقع الإلكتروني')).toBeNull();
    expect(screen.getByText(EDITABLE_BADGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: EDIT_PROFILE_BUTTON })).toBeTruthy();
  });

  test('a profile without "profile_edit_allowed" and without a name is read-only and called حسابك', async () => {
    // The text 'true' is not the boolean true. Editing must stay closed for it, or a loosely typed
    // answer would offer a button the site has not allowed.
    await renderAccount({ profile: { username: 'sara', profile_edit_allowed: 'true' } });
    expect(screen.getByText('حسابك')).toBeTruthy();
    expect(screen.getByText(READ_ONLY_BADGE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: EDIT_PROFILE_BUTTON })).toBeNull();
  });

  test('takes the headings from the site and falls back to "name"', async () => {
    // The profile here has no `display_name`, so the card must take `name`. With neither, as in
    // the test before, a general title stands in.
    const uiConfig = AppUIConfig.fromPayload({ version: 1, copy: { account_title: 'ملفي', account_orders_title: 'مشترياتي' } });
    await renderAccount({ uiConfig, profile: { name: 'ضيف' } });
    expect(screen.getByRole('header', { name: 'ملفي' })).toBeTruthy();
    expect(screen.getByText('ضيف')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^مشترياتي،/ })).toBeTruthy();
  });

  test('account items follow the configuration; unbuilt pages open the placeholder with their title', async () => {
    const { navigationRef } = await renderAccount();
    expect(screen.getByRole('header', { name: ACCOUNT_SERVICES_TITLE })).toBeTruthy();
    const tiles = ['النقاط والمحفظة', 'الإنجازات والشارات', 'محتواي', 'الإشعارات', 'الطلبات السابقة'];
    for (const title of tiles) expect(screen.getByRole('button', { name: new RegExp(`^${title}،`) })).toBeTruthy();
    // The settings' two tiles and the services are lists that say their length.
    expect(listLengths()).toEqual([2, 5]);
    // Places count from zero, so 4 is the last of the five services.
    expect(rowPlace(screen.getByRole('button', { name: /^الطلبات السابقة،/ }))).toBe(4);

    fireEvent.press(screen.getByRole('button', { name: /^الإشعارات،/ }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Placeholder'));
    // The placeholder receives the tile's title as its parameter, which is what it has to show for
    // a page that has not been built.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: 'الإشعارات' });
  });

  test('a configuration that disables every item shows neither the heading nor any item', async () => {
    // Each item is listed and switched off explicitly, with its index as its position, so this is
    // a configuration that disables the services and not one that leaves them out.
    const account_items = ['wallet', 'achievements', 'content', 'notifications', 'orders'].map((id, position) => ({
      id,
      position,
      enabled: false,
    }));
    await renderAccount({ uiConfig: AppUIConfig.fromPayload({ version: 2, account_items }) });
    expect(screen.queryByText(ACCOUNT_SERVICES_TITLE)).toBeNull();
    expect(screen.queryByRole('button', { name: /^النقاط والمحفظة/ })).toBeNull();
  });

  test('the settings tile opens the settings page', async () => {
    const { navigationRef } = await renderAccount();
    // The tile is a single button whose name joins title and description with an Arabic comma, so
    // the exact string also checks that both are read.
    fireEvent.press(screen.getByRole('button', { name: `${SETTINGS_TILE_TITLE}، ${SETTINGS_TILE_DESCRIPTION}` }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Settings'));
  });

  test('copying a value puts it on the clipboard and says so; a refusal says that instead', async () => {
    const { clipboard } = await renderAccount();
    fireEvent.press(screen.getByRole('button', { name: 'نسخ البريد الإلكتروني' }));
    expect(await screen.findByText('تم نسخ البريد الإلكتروني.')).toBeTruthy();
    // The value itself is copied, without its label.
    expect(clipboard.copies).toEqual(['sara@example.org']);

    // The fake now refuses. The list below still holds just the email, so the refused copy left
    // nothing behind, and the second message replaces a claim that it was copied.
    clipboard.fail = true;
    fireEvent.press(screen.getByRole('button', { name: 'نسخ اسم المستخدم' }));
    expect(await screen.findByText('تعذّر النسخ على هذا الجهاز.')).toBeTruthy();
    expect(clipboard.copies).toEqual(['sara@example.org']);
  });

  test('signing out waits for the shell, then tells the member; the button is locked meanwhile', async () => {
    // The shell's sign-out stays open until the gate is released, which gives time to check the
    // lock and the missing notice.
    const gate = deferred<void>();
    const onSignedOut = jest.fn(() => gate.promise);
    const { soundBackend } = await renderAccount({ onSignedOut });
    fireEvent.press(screen.getByRole('button', { name: SIGN_OUT_BUTTON }));
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: SIGN_OUT_BUTTON })).toBeDisabled();
    // The notice must not appear before the shell has finished, or the member would be told of a
    // sign-out that could still fail.
    expect(screen.queryByText(SIGNED_OUT_NOTICE)).toBeNull();
    await act(async () => gate.resolve());
    expect(await screen.findByText(SIGNED_OUT_NOTICE)).toBeTruthy();
    await waitFor(() => expect(soundBackend!.played).toContain('tap'));
  });
});

describe('editing the profile from the account page', () => {
  // Goes to the editor the way a member does, from the card's button, so that the way back with
  // the saved values is tested as well. `answer` is what the site replies to the save.
  async function openEditor(answer: unknown) {
    const updateOwnProfile = jest.fn(async () => answer);
    const api = createFakeApi({ updateOwnProfile });
    const view = await renderAccount({}, { api, navigation: { screens: { ProfileEdit: ProfileEditPage } } });
    fireEvent.press(screen.getByRole('button', { name: EDIT_PROFILE_BUTTON }));
    // Navigation takes time, so the editor's button is awaited before a test touches the fields.
    await screen.findByRole('button', { name: REVIEW_AND_SAVE });
    await settle();
    return { ...view, updateOwnProfile };
  }

  async function confirmSave() {
    fireEvent.press(screen.getByRole('button', { name: REVIEW_AND_SAVE }));
    // The dialog opens asynchronously, after the field check, hence the awaiting lookup; the press
    // on it is what sends the request.
    fireEvent.press(await screen.findByRole('button', { name: CONFIRM_SAVE }));
    await settle();
  }

  test('new values under "user" replace the card\'s', async () => {
    const { updateOwnProfile, navigationRef } = await openEditor({ success: true, user: { display_name: 'سارة أحمد', last_name: 'أحمد' } });
    fireEvent.changeText(screen.getByLabelText('الاسم المعروض'), '  سارة ع  ');
    await confirmSave();
    // The arguments are description, display name, first name and last name. The page sends the
    // display name with its spaces as typed; the other three are the member's unchanged values.
    expect(updateOwnProfile).toHaveBeenCalledWith('قارئة', '  سارة ع  ', 'سارة', 'الأحمد');
    // Test is the route that holds the account page, so reaching it means the editor closed itself
    // after the save.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Test'));
    // The typed name was 'سارة ع', while the site answered 'سارة أحمد': the card must show what
    // the site stored.
    expect(screen.getByText('سارة أحمد')).toBeTruthy();
    expect(screen.getByText('أحمد')).toBeTruthy();
  });

  test('an answer without values leaves what was typed in the card', async () => {
    // The answer reports success without a profile, so the card can show the new text only by
    // taking it from the editor.
    const { navigationRef } = await openEditor({ success: true });
    fireEvent.changeText(screen.getByLabelText('نبذة شخصية'), 'كاتبة ومترجمة');
    await confirmSave();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Test'));
    expect(screen.getByText('كاتبة ومترجمة')).toBeTruthy();
  });

  test('going back returns nothing and leaves the card as it was', async () => {
    // The answer holds a name that would appear on the card if going back saved by mistake.
    const { navigationRef, updateOwnProfile } = await openEditor({ user: { display_name: 'غيره' } });
    fireEvent.changeText(screen.getByLabelText('الاسم المعروض'), 'اسم لم يُحفظ');
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Test'));
    expect(updateOwnProfile).not.toHaveBeenCalled();
    // The old name being shown, and not the typed one, proves that the editor works on a copy
    // until a save succeeds.
    expect(screen.getByText('سارة الأحمد')).toBeTruthy();
    expect(screen.queryByText('اسم لم يُحفظ')).toBeNull();
  });
});

describe('ProfileEditPage', () => {
  // Draws the editor alone, with the profile as a prop and without the account page, for tests
  // that end before or at the save.
  async function renderEditor(updateOwnProfile: jest.Mock = jest.fn(async () => ({}))) {
    const api = createFakeApi({ updateOwnProfile });
    const view = renderWithProviders(<ProfileEditPage profile={MEMBER} />, { api });
    await settle();
    return { ...view, updateOwnProfile };
  }

  // The limits are 100 characters for names and 500 for the biography, counted after trimming: 100
  // letters between two spaces are 102 characters and still pass, while 101 fail. Four spaces trim
  // to nothing, so the display name counts as missing.
  test.each([
    ['a blank display name', 'الاسم المعروض', '    ', false],
    ['a display name of 100 characters inside spaces', 'الاسم المعروض', ` ${'س'.repeat(100)} `, true],
    ['a first name of 101 characters', 'الاسم الأول', 'ب'.repeat(101), false],
    ['a last name of 100 characters', 'اسم العائلة', 'ع'.repeat(100), true],
    ['a biography of 501 characters', 'نبذة شخصية', 'ن'.repeat(501), false],
  ])('%s (%s) passes the check: %s', async (_case, field, text, passes) => {
    const { updateOwnProfile } = await renderEditor();
    fireEvent.changeText(screen.getByLabelText(field), text);
    fireEvent.press(screen.getByRole('button', { name: REVIEW_AND_SAVE }));
    await settle();
    // The two outcomes exclude each other: either the dialog opens and no message shows, or the
    // message shows and no dialog opens.
    if (passes) {
      expect(screen.getByRole('header', { name: CONFIRM_TITLE })).toBeTruthy();
      expect(screen.queryByText(FIELDS_INVALID)).toBeNull();
    } else {
      expect(screen.getByLabelText(FIELDS_INVALID)).toBeTruthy();
      expect(screen.queryByRole('header', { name: CONFIRM_TITLE })).toBeNull();
    }
    // This holds for both outcomes, since passing the check opens the dialog and does not send
    // anything yet.
    expect(updateOwnProfile).not.toHaveBeenCalled();
  });

  test('the dialog names the trimmed display name; "مراجعة التعديل" sends nothing and keeps the page', async () => {
    const { updateOwnProfile } = await renderEditor();
    fireEvent.changeText(screen.getByLabelText('الاسم المعروض'), '  نور  ');
    fireEvent.press(screen.getByRole('button', { name: REVIEW_AND_SAVE }));
    expect(
      await screen.findByText('سيتم حفظ الاسم المعروض «نور» والاسم الأول واسم العائلة والوصف. البريد الإلكتروني واسم المستخدم لا يتغيران.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: CONFIRM_BACK }));
    await settle();
    expect(updateOwnProfile).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('header', { name: CONFIRM_TITLE })).toBeNull());
    // The trimming is for the dialog's sentence alone: the field keeps its spaces, so the member's
    // text does not change while being edited.
    expect(screen.getByLabelText('الاسم المعروض').props.value).toBe('  نور  ');
    expect(screen.getByRole('button', { name: REVIEW_AND_SAVE })).toBeEnabled();
  });

  test('once the fields pass, the old field-check message goes, also when the member answers "مراجعة التعديل"', async () => {
    await renderEditor();
    fireEvent.changeText(screen.getByLabelText('الاسم المعروض'), '  ');
    fireEvent.press(screen.getByRole('button', { name: REVIEW_AND_SAVE }));
    await settle();
    expect(screen.getByLabelText(FIELDS_INVALID)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('الاسم المعروض'), 'نور');
    fireEvent.press(screen.getByRole('button', { name: REVIEW_AND_SAVE }));
    expect(await screen.findByRole('header', { name: CONFIRM_TITLE })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: CONFIRM_BACK }));
    await waitFor(() => expect(screen.queryByRole('header', { name: CONFIRM_TITLE })).toBeNull());
    // The message is looked for both as text and as an accessibility label. The failing step finds
    // it by its label, so a search by text alone could miss one that is still there.
    expect(screen.queryByText(FIELDS_INVALID)).toBeNull();
    expect(screen.queryByLabelText(FIELDS_INVALID)).toBeNull();
  });

  test('while saving the button reads جارٍ الحفظ and is locked; a refusal shows its message and keeps the fields', async () => {
    const gate = deferred<unknown>();
    // The save is held open by the gate, so the button can be seen in its saving state.
    const { updateOwnProfile, soundBackend } = await renderEditor(jest.fn(() => gate.promise));
    fireEvent.changeText(screen.getByLabelText('الاسم الأول'), 'سُرى');
    fireEvent.press(screen.getByRole('button', { name: REVIEW_AND_SAVE }));
    fireEvent.press(await screen.findByRole('button', { name: CONFIRM_SAVE }));
    await settle();
    expect(screen.getByRole('button', { name: SAVING })).toBeDisabled();
    // A press on the locked button must not send the profile twice; the count of one below shows
    // that it was ignored.
    fireEvent.press(screen.getByRole('button', { name: SAVING }));
    expect(updateOwnProfile).toHaveBeenCalledTimes(1);

    // The rejection is made inside `act`, so the message, the unlocked button and the failure
    // sound are all in place when the checks run.
    await act(async () => gate.reject(new ApiFailure('تحقّق من بيانات الملف الشخصي قبل الحفظ.', { statusCode: 400 })));
    expect(screen.getByLabelText('تحقّق من بيانات الملف الشخصي قبل الحفظ.')).toBeTruthy();
    // The typed name survives the refusal, so the member can correct the fields and try again
    // without retyping.
    expect(screen.getByLabelText('الاسم الأول').props.value).toBe('سُرى');
    expect(screen.getByRole('button', { name: REVIEW_AND_SAVE })).toBeEnabled();
    expect(soundBackend!.played).toContain('failure');
  });

  test('a failure that is not the site\'s shows a plain message, not its technical text', async () => {
    // A TypeError is not an ApiFailure, so its text is not meant for members and the page's own
    // sentence has to replace it.
    await renderEditor(jest.fn(async () => Promise.reject(new TypeError('undefined is not an object'))));
    fireEvent.press(screen.getByRole('button', { name: REVIEW_AND_SAVE }));
    fireEvent.press(await screen.findByRole('button', { name: CONFIRM_SAVE }));
    await settle();
    expect(screen.getByLabelText(SAVE_FAILED)).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  test('a save plays the success cue', async () => {
    const { soundBackend } = await renderEditor(jest.fn(async () => ({ profile: { display_name: 'سارة' } })));
    fireEvent.press(screen.getByRole('button', { name: REVIEW_AND_SAVE }));
    fireEvent.press(await screen.findByRole('button', { name: CONFIRM_SAVE }));
    await settle();
    expect(soundBackend!.played).toContain('success');
  });
});

describe('profileAfterSave', () => {
  // The display name has spaces around it and the row without an answer expects it without them,
  // so the typed text is trimmed before it is used.
  const typed = { displayName: ' نور ', firstName: 'نور', lastName: 'سالم', description: 'نبذة' };
  // There is no `last_name` here and none in the answers below, so the last name expected in each
  // row can only come from the typed text.
  const before = { username: 'noor', display_name: 'قديم', first_name: 'قديم', profile_edit_allowed: true };

  // The rows follow the order of the search: `profile`, then `user`, both also inside `data`, then
  // `data` itself, then the typed text. An empty object does not end the search, so the second row
  // goes on to `user`.
  test.each([
    ['"profile" first', { profile: { display_name: 'أ' }, user: { display_name: 'ب' } }, 'أ'],
    ['"user" when "profile" is empty', { profile: {}, user: { display_name: 'ب' } }, 'ب'],
    ['inside the "data" envelope', { success: true, data: { profile: { display_name: 'ج' } } }, 'ج'],
    ['"data" itself when it has no profile or user', { data: { display_name: 'د', first_name: '' } }, 'د'],
    ['the typed text when the answer has none', { success: true }, 'نور'],
  ])('reads %s', (_case, answer, name) => {
    const after = profileAfterSave(before, answer, typed);
    expect(after.display_name).toBe(name);
    // Members that neither the answer nor the form carries must survive the merge. Losing
    // `profile_edit_allowed` would take the edit button off the card after a save.
    expect(after.username).toBe('noor');
    expect(after.profile_edit_allowed).toBe(true);
    expect(after.last_name).toBe('سالم');
  });

  test('an empty value from the site gives way to the typed one; other members overlay the old profile', () => {
    // The site's first name is two spaces, so the typed 'نور' is used and not the older 'قديم'.
    // The email was not typed and comes straight from the site.
    const after = profileAfterSave(before, { user: { first_name: '  ', email: 'n@example.org' } }, typed);
    expect(after.first_name).toBe('نور');
    expect(after.email).toBe('n@example.org');
  });
});

describe('ProfileCompletionPage', () => {
  // The default profile has a display name and a biography but no first or last name, so a test
  // can complete it by filling two fields.
  async function renderCompletion(api: object, profile: JsonObject = { display_name: 'سارة', description: 'نبذة الموقع' }) {
    const onProfileCompleted = jest.fn(async () => {});
    const onSignedOut = jest.fn(async () => {});
    const lifecycle = new FakeAppLifecycle();
    const view = renderWithProviders(
      <ProfileCompletionPage profile={profile} onProfileCompleted={onProfileCompleted} onSignedOut={onSignedOut} />,
      { api: createFakeApi(api), lifecycle },
    );
    await settle();
    return { ...view, onProfileCompleted, onSignedOut, lifecycle };
  }

  // Each row leaves out one name, as an empty text or as spaces, and expects that field's own
  // message and the focus on it.
  test.each([
    ['display', ['', 'سارة', 'الأحمد'], DISPLAY_NAME_MISSING, 'الاسم الظاهر *'],
    ['first', ['سارة', '  ', 'الأحمد'], FIRST_NAME_MISSING, 'الاسم الأول *'],
    ['last', ['سارة', 'سارة', ''], LAST_NAME_MISSING, 'اسم العائلة *'],
  ])('a missing %s name is named and focused, and nothing is sent', async (_field, values, message, focusedLabel) => {
    const updateOwnProfile = jest.fn();
    // The page starts from an empty profile, so the values come from the row alone and none is
    // filled in beforehand.
    await renderCompletion({ updateOwnProfile }, {});
    const labels = ['الاسم الظاهر *', 'الاسم الأول *', 'اسم العائلة *'];
    labels.forEach((label, i) => fireEvent.changeText(screen.getByLabelText(label), values[i]));
    // The mocks are put in after the typing, so calls of `focus` made earlier are not counted,
    // only those that follow the press.
    const focus = labels.map((label) => {
      // An own mock per field: the mocked input's `focus` lives on a prototype all fields share.
      const input = hostInput(label);
      input.focus = jest.fn();
      return input.focus;
    });
    fireEvent.press(screen.getByRole('button', { name: COMPLETION_SAVE }));
    expect(screen.getByText(message)).toBeTruthy();
    // Checks the two other fields as well: a page that moved the focus through several inputs
    // would fail here.
    labels.forEach((label, i) => expect(focus[i]).toHaveBeenCalledTimes(label === focusedLabel ? 1 : 0));
    expect(updateOwnProfile).not.toHaveBeenCalled();
  });

  test('completes with the trimmed names and the site\'s own biography, then hands over the fresh profile', async () => {
    const fresh = { display_name: 'سارة', first_name: 'سارة', last_name: 'الأحمد', profile_completion_required: false };
    const updateOwnProfile = jest.fn(async () => ({ success: true }));
    const getOwnProfile = jest.fn(async () => fresh);
    const { onProfileCompleted, soundBackend } = await renderCompletion({ updateOwnProfile, getOwnProfile });
    fireEvent.changeText(screen.getByLabelText('الاسم الأول *'), ' سارة ');
    fireEvent.changeText(screen.getByLabelText('اسم العائلة *'), 'الأحمد ');
    // Submitting from the last field on the keyboard starts the save, without a press on the
    // button.
    fireEvent(screen.getByLabelText('اسم العائلة *'), 'submitEditing');
    await settle();
    // The page has no new biography to send, so it passes back the site's own; an empty one here
    // would wipe what the member had written. The names go out trimmed.
    expect(updateOwnProfile).toHaveBeenCalledWith('نبذة الموقع', 'سارة', 'سارة', 'الأحمد');
    // The shell gets the object read after the save, not one put together from the fields, so it
    // sees the site's own word on whether completion is still required.
    expect(onProfileCompleted).toHaveBeenCalledWith(fresh);
    expect(soundBackend!.played).toEqual(['success']);
  });

  test('a site that still reports the profile incomplete keeps the member here with its message', async () => {
    // The gate holds the second request, the reading of the profile. The save itself has already
    // been answered, and the page must stay locked until this one ends too.
    const gate = deferred<JsonObject>();
    const getOwnProfile = jest.fn(() => gate.promise);
    const { onProfileCompleted, soundBackend } = await renderCompletion({ updateOwnProfile: async () => ({}), getOwnProfile }, {
      display_name: 'سارة',
      first_name: 'سارة',
      last_name: 'الأحمد',
    });
    fireEvent.press(screen.getByRole('button', { name: COMPLETION_SAVE }));
    await settle();
    expect(screen.getByRole('button', { name: COMPLETION_SAVING })).toBeDisabled();
    // Signing out is locked as well, so the member cannot leave the session while the save is
    // being confirmed.
    expect(screen.getByRole('button', { name: COMPLETION_SIGN_OUT })).toBeDisabled();

    // The save succeeded, but the flag is still true, so the page treats it as not completed:
    // handing the profile over would send the member on with an incomplete one.
    await act(async () => gate.resolve({ profile_completion_required: true }));
    expect(screen.getByText(COMPLETION_NOT_CONFIRMED)).toBeTruthy();
    expect(onProfileCompleted).not.toHaveBeenCalled();
    expect(soundBackend!.played.at(-1)).toBe('failure');
    // The success sound must wait for the confirmation; playing it after the first request would
    // contradict the message.
    expect(soundBackend!.played).not.toContain('success');
    expect(screen.getByRole('button', { name: COMPLETION_SAVE })).toBeEnabled();
    expect(screen.getByLabelText('اسم العائلة *').props.value).toBe('الأحمد');
  });

  test.each([
    ['the site\'s message', new ApiFailure('انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.', { statusCode: 401 }), 'انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.'],
    ['a plain message for anything else', new Error('socket hang up'), COMPLETION_FAILED],
  ])('a failed save shows %s', async (_case, error, message) => {
    // All three names are filled, so the field check passes and the failure is the request's.
    await renderCompletion({ updateOwnProfile: async () => Promise.reject(error) }, { display_name: 'أ', first_name: 'ب', last_name: 'ج' });
    fireEvent.press(screen.getByRole('button', { name: COMPLETION_SAVE }));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('the back action does nothing; signing out is the way out', async () => {
    const { lifecycle, onSignedOut } = await renderCompletion({});
    // The page answers true, which means it has taken the back press itself and the system does
    // not act on it.
    expect(lifecycle.pressBack()).toBe(true);
    expect(screen.getByRole('header', { name: 'أكمل بياناتك للمتابعة' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: COMPLETION_SIGN_OUT }));
    await settle();
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });
});

/** The mocked native text input behind a labelled field, whose `focus` the page calls. */
function hostInput(label: string): { focus(): void } {
  let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText(label);
  // The element found by its label may have no instance, or one that cannot be focused, so the
  // search climbs the parents to the first whose instance has a `focus` function.
  while (node && !(node.instance && typeof (node.instance as { focus?: unknown }).focus === 'function')) node = node.parent;
  // Throwing with the label names the field at once, instead of a later failure on a null that
  // would not say which input was missing.
  if (!node) throw new Error(`no focusable input for ${label}`);
  return node.instance as { focus(): void };
}
