// One member at a time on a shared phone: what the shell keeps for a member never reaches the next.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { createTestMembers, renderWithProviders } from '../../../test/render';
import { ApiFailure } from '../../api/api_failure';
import { Connectivity } from '../../api/connectivity';
import { MemberScopes } from '../../member/member_scope';
import { COMMUNITY_DRAFTS, SAVED_ITEMS, useNotice } from '../../screens/components';
import { UNREAD_BOARD } from '../../screens/notifications/unread_board';
import { renderApp } from './render_app';
import { FakeShellApi, handed } from './shell_fixtures';

// Jest lifts these calls above the imports, so the factories fetch the stubs through requireActual
// instead of using an imported binding.
jest.mock('../../screens/auth/auth_gate_page', () => ({ AuthGatePage: jest.requireActual('./shell_fixtures').StubAuthGate }));
jest.mock('../../screens/account/account_page', () => ({ AccountPage: jest.requireActual('./shell_fixtures').StubAccount }));

const AMAL = { id: 7, username: 'amal', display_name: 'أمل' };
const SALMA = { id: 9, username: 'salma', display_name: 'سلمى' };

/**
 * Stands for one site with two accounts. Everything it answers depends on `member` at the moment
 * of the call, so a test changes person by setting that field.
 */
class TwoMemberApi extends FakeShellApi {
  member = AMAL;
  /**
   * Keyed by member id. Amal's 3 puts a number in the bell's label; Salma's 0 leaves the plain
   * label, so a count leaking from Amal would be visible.
   */
  unread: Record<number, number> = { 7: 3, 9: 0 };
  constructor() {
    super();
    this.saved = true;
    // Assigned per instance and read lazily: a later change of `member` changes the next answer,
    // and a test can replace the function to make the start fail.
    this.profile = async () => this.member;
  }
  async getPrivateSource() {
    return { ok: true, enabled: true, unread_count: this.unread[this.member.id], items: [] };
  }
}

/**
 * The fields are set before the callback runs, because the shell may ask for the profile and the
 * count as soon as it hears of the sign-in. The async act lets those answers settle.
 */
async function signIn(api: TwoMemberApi, member: typeof AMAL) {
  api.member = member;
  api.saved = true;
  api.verified = true;
  await act(async () => handed.onSignedIn!(member));
}

/**
 * Looks the same key up in whichever scope is current, so the result is undefined both when nobody
 * is signed in and when this member has no such draft.
 */
const draftOf = (members: ReturnType<typeof renderApp>['members']) => members.current?.get(COMMUNITY_DRAFTS).get('comment:5').fields.content;

test('drafts and counts stay with their member; a session the site ends keeps them for that member only', async () => {
  const api = new TwoMemberApi();
  const { members } = renderApp(api);
  await screen.findByRole('button', { name: 'الإشعارات، 3 إشعارات غير مقروءة' });
  // This reference is held beyond Amal's session on purpose: it is used below to report a count
  // late and to recognise her scope when she returns.
  const amal = members.current!;
  expect(amal.memberKey).toBe('id:7');
  amal.get(COMMUNITY_DRAFTS).setField('comment:5', 'content', 'مسودة أمل');

  // The site ends amal's session; salma signs in on the same phone.
  act(() => api.endSession());
  await screen.findByRole('header', { name: 'شاشة الدخول' });
  await signIn(api, SALMA);
  await screen.findByRole('button', { name: 'الإشعارات' });
  expect(members.current!.memberKey).toBe('id:9');
  // Salma's scope is asked for the very key Amal wrote under, `comment:5`, and finds nothing
  // there.
  expect(draftOf(members)).toBeUndefined();
  // A count read late for amal never reaches salma's bell.
  act(() => amal.get(UNREAD_BOARD).report(5));
  expect(screen.queryByRole('button', { name: /غير مقروء/ })).toBeNull();

  await act(async () => handed.onSignedOut!());
  await signIn(api, AMAL);
  // The label says 3, which is what the API answers for id 7, and not the 5 reported into this
  // scope while Salma was signed in.
  await screen.findByRole('button', { name: 'الإشعارات، 3 إشعارات غير مقروءة' });
  // Identity, not equality: a session ended by the site leaves the scope object itself in place
  // for the same member key. Contrast the end of this test, where her own sign-out empties the
  // draft.
  expect(members.current).toBe(amal);
  expect(draftOf(members)).toBe('مسودة أمل');

  // Her own sign-out takes it away.
  await act(async () => handed.onSignedOut!());
  await signIn(api, AMAL);
  await screen.findByRole('button', { name: 'الإشعارات، 3 إشعارات غير مقروءة' });
  expect(draftOf(members)).toBeUndefined();
});

test("a member's notice and what waits to be spoken are withdrawn when that member signs out", async () => {
  function Failing() {
    const notice = useNotice();
    return <Pressable accessibilityRole="button" accessibilityLabel="أرسل" onPress={() => notice('تعذّر تحويل نقاط أمل.')} />;
  }
  const view = renderWithProviders(<Failing />);
  fireEvent.press(screen.getByRole('button', { name: 'أرسل' }));
  // Seeing the notice first gives the later absence its meaning.
  expect(screen.getByText('تعذّر تحويل نقاط أمل.')).toBeTruthy();
  view.announcer.titleFocused();
  view.announcer.announce({ message: 'رسالة تنتظر دورها', event: 'waiting' });
  await act(async () => view.members.signOut());
  expect(screen.queryByText('تعذّر تحويل نقاط أمل.')).toBeNull();
  // A message held back could still come out after a delay, so a real second passes before the
  // spoken list is checked.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 1000)));
  expect(view.announcements).not.toContain('رسالة تنتظر دورها');
});

test('a start without a network opens the saved items of the member whose login the phone holds, and nobody else\'s', async () => {
  const api = new TwoMemberApi();
  // The vault is taken out as well because it is what outlives the first run: each later
  // MemberScopes in this test is built over it.
  const { members, vault } = createTestMembers(false);
  const first = renderApp(api, { members });
  await screen.findByRole('button', { name: 'الإشعارات، 3 إشعارات غير مقروءة' });
  await members.current!.get(SAVED_ITEMS).save({ kind: 'post', id: 4, title: 'مقال أمل المحفوظ', html: '<p>نص</p>', date: '', details: [], link: '', image: '', imageAlt: '', replies: [] });
  first.unmount();

  // The next start: the site cannot be reached.
  const connectivity = new Connectivity();
  connectivity.couldNotConnect();
  // With the profile call rejected, the site cannot say who is signed in, so the member has to be
  // found from what the vault holds.
  api.profile = () => Promise.reject(new ApiFailure('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.'));
  // A new instance over the same vault plays the restarted application: it begins without the
  // scope objects of the first run, so the saved article has to be found again.
  const again = new MemberScopes({ vault });
  const second = renderApp(api, { members: again, connectivity });
  expect(await screen.findByText('أنت غير متصل؛ تعرض المحفوظات فقط')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'المحفوظات للقراءة لاحقًا' }));
  expect(await screen.findByRole('header', { name: 'عنصر محفوظ واحد' })).toBeTruthy();
  expect(screen.getByText('مقال أمل المحفوظ', { includeHiddenElements: true })).toBeTruthy();
  second.unmount();

  // Signed out: the phone no longer knows whose login it held, and opens nobody's scope.
  await again.signOut();
  again.dispose();
  // Reading through yet another instance shows that the login is gone from the vault itself, not
  // just from the memory of the instance that signed out.
  const third = new MemberScopes({ vault });
  expect(await third.sessionMember()).toBeNull();
});
