// The member's notification box: what the site keeps for the member, how many are unread, marking
// them read one by one or all at once, and opening a destination on the site itself: in the
// application's own screen where it has one, else in the in-app browser.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type Text as NativeText } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiFailure } from '../../api/api_failure';
import {
  normalizeNotifications,
  notificationDate,
  notificationId,
  notificationText,
  safeNotificationUri,
  unreadCount,
} from '../../api/notifications';
import { entry, itemTitle, payloadMap, type JsonObject } from '../../api/payload';
import { UNREAD_NOTIFICATIONS, countWords } from '../../language/arabic_counts';
import {
  AppButton,
  FailureBlock,
  InfoBanner,
  LoadingBlock,
  StatusText,
  useFocusAfterChange,
  useApi,
  restoredSession,
  useGuardedAsync,
  useMemberScope,
  useNotice,
  useServices,
} from '../components';
import { pushPage } from '../explore/explore_item';
import { useOnOpen } from '../member/on_open';
import { NotificationCard } from './notification_card';
import { appDestination } from './notification_destination';
import { UNREAD_BOARD } from './unread_board';

/**
 * Texts this page shows by itself; the wording of an ApiFailure is shown as it arrives and is not
 * listed here.
 */
export const NOTIFICATIONS_TITLE = 'الإشعارات';
export const NOTIFICATIONS_INTRO = 'صندوق إشعارات الحساب داخل التطبيق.';
export const LOADING_TEXT = 'جارٍ تحميل البيانات';
export const SIGNED_OUT_MESSAGE = 'سجّل الدخول لعرض إشعاراتك.';
export const CONNECTION_MESSAGE = 'تعذر الاتصال بخدمة الإشعارات. تحقق من اتصالك ثم أعد المحاولة.';
export const BOX_DISABLED = 'صندوق الإشعارات متوقف حاليًا من إعدادات التطبيق.';
export const NO_NOTIFICATIONS = 'لا توجد إشعارات متاحة للعرض.';
export const ALL_READ = 'كل الإشعارات مقروءة.';
export const MARK_ALL_BUTTON = 'تمييز الكل كمقروء';
export const OPEN_REFUSED = 'تعذر فتح وجهة الإشعار الآمنة.';
export const OPEN_FAILED = 'تعذر فتح وجهة الإشعار الآن.';

/**
 * Zero has its own fixed sentence, so countWords is never asked to word it: 0 gives ALL_READ,
 * while 3 gives the "لديك" sentence around countWords(3, UNREAD_NOTIFICATIONS).
 */
export function unreadLine(count: number): string {
  return count !== 0 ? `لديك ${countWords(count, UNREAD_NOTIFICATIONS)}.` : ALL_READ;
}

/**
 * Only an ApiFailure has a message meant for the member. Anything else thrown, a TypeError for
 * instance, becomes the connection message, so raw exception text does not reach the page.
 */
const messageOf = (error: unknown) => (error instanceof ApiFailure ? error.message : CONNECTION_MESSAGE);

/** Where the focus goes once a mark has reloaded the list: the pressed button is gone by then. */
type FocusAfter = number | 'first' | undefined;

/**
 * The answer, its rows and the focus request are replaced in a single setList, so the focus step
 * finds its target in the list that came with it.
 */
interface ListState {
  payload: JsonObject;
  notifications: JsonObject[];
  /**
   * A number is a notification's id and 'first' is the top row. An ordinary load leaves it
   * undefined, which asks for no focus move.
   */
  focusAfter?: FocusAfter;
}

export function NotificationsPage() {
  const api = useApi();
  const { inAppBrowser } = useServices();
  const notice = useNotice();
  const guard = useGuardedAsync();
  const scope = useMemberScope();
  const [loading, setLoading] = useState(true);
  // Tells the first load from later ones: the loading block stands in for the page only before
  // this is true, and afterwards a reload shows the pull-to-refresh spinner above what is already
  // there.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [markingAll, setMarkingAll] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [list, setList] = useState<ListState>({ payload: {}, notifications: [] });
  // A set, because several cards can be waiting for their own request at the same moment. Updates
  // build a new Set, since React ignores a state value that is the same object.
  const [markingIds, setMarkingIds] = useState<ReadonlySet<number>>(new Set());
  const [openingId, setOpeningId] = useState<number | null>(null);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Refs change at once, while state is seen only after the next render. Two quick taps would both
  // still read markingAll as false; the second one finds this ref already true.
  const markingAllRef = useRef(false);
  // Notifications already marked read by being opened: opened again, they are not marked again.
  const markedOnOpen = useRef(new Set<number>());
  const opening = useRef(false);
  // Title nodes by notification id, filled and emptied by the cards' titleRef as they mount and
  // unmount; the focus step looks its target up here.
  const titles = useRef(new Map<number, NativeText | null>());

  // Reads the session first, then the box, and asks current() after each await, so an answer that
  // is no longer current changes neither the page nor the unread board. A failed box request is
  // kept as `error` and not thrown to the caller.
  const load = useCallback(async (focusAfter?: FocusAfter) => {
    const current = guard.begin();
    const signedIn = await restoredSession(api);
    if (!current()) return;
    // Without a session the private source is not requested. Both flags must be set here, as
    // loading starts true and loadedOnce false, and the loading block would otherwise hide the
    // message.
    if (!signedIn) {
      setError(SIGNED_OUT_MESSAGE);
      setLoading(false);
      setLoadedOnce(true);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const answer = await api.getPrivateSource('notifications');
      if (!current()) return;
      const payload = payloadMap(answer);
      const notifications = normalizeNotifications(payload);
      // A new object on each load, so two marks in a row that both ask for 'first' still count as
      // two changes for the focus hook.
      setList({ payload, notifications, focusAfter });
      // A switched-off box reports 0 whatever the payload counts. Only an explicit false means
      // off; an answer without `enabled` is treated as on.
      scope.get(UNREAD_BOARD).report(entry(payload, 'enabled') === false ? 0 : unreadCount(payload, notifications));
    } catch (failure) {
      if (!current()) return;
      setError(messageOf(failure));
    }
    // Reached after success and failure alike. A failure leaves the earlier list in state, but the
    // body tests `error` first and shows that instead.
    setLoading(false);
    setLoadedOnce(true);
  }, [api, guard, scope]);

  useOnOpen(load);

  // The marked notification's title (after "all", the first one's): the member goes on from there.
  useFocusAfterChange(list.focusAfter === undefined ? undefined : list, () => {
    // With 'first' the id comes from the top row of the reloaded list; an empty list passes {} so
    // that notificationId still receives an object.
    const target = list.focusAfter;
    return titles.current.get(target === 'first' ? notificationId(list.notifications[0] ?? {}) : (target as number));
  });

  const markRead = useCallback(
    async (id: number) => {
      setActionError(null);
      // Built from the latest set and not from the rendered one, so marking 9 while 4 is still
      // pending gives {4, 9} and loses neither.
      setMarkingIds((ids) => new Set(ids).add(id));
      try {
        await api.markNotificationRead(id);
        if (!guard.isShown()) return;
        // The id stays in markingIds until the reload is over, so the card keeps its busy state
        // until the new list is in.
        await load(id);
      } catch (failure) {
        if (!guard.isShown()) return;
        setActionError(messageOf(failure));
      }
      // Runs after success and failure; only this id is taken out, so {4, 9} becomes {9} when 4 is
      // done.
      if (guard.isShown()) {
        setMarkingIds((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      }
    },
    [api, guard, load],
  );

  const markAllRead = useCallback(async () => {
    if (markingAllRef.current) return;
    markingAllRef.current = true;
    setActionError(null);
    setMarkingAll(true);
    try {
      await api.markAllNotificationsRead();
      // The button disappears once nothing is unread, so the reload is asked to move the focus to
      // the first title.
      if (guard.isShown()) await load('first');
    } catch (failure) {
      if (guard.isShown()) setActionError(messageOf(failure));
    }
    // The catch lets a failed request reach this line too, so the button can be pressed again
    // after an error.
    markingAllRef.current = false;
    if (guard.isShown()) setMarkingAll(false);
  }, [api, guard, load]);

  // Opening an unread notification marks it read on the site, once; the list reads the new state.
  const markReadOnOpen = useCallback(
    async (id: number) => {
      // Ids below 1 are not sent to the site, the same limit that decides whether a card gets its
      // mark button.
      if (id < 1 || markedOnOpen.current.has(id)) return;
      // Recorded before the request, so opening the same notification again while the answer is
      // pending sends no second one.
      markedOnOpen.current.add(id);
      try {
        await api.markNotificationRead(id);
        if (guard.isShown()) await load();
      } catch (failure) {
        // A failed mark is forgotten, so the next opening tries again.
        markedOnOpen.current.delete(id);
        if (guard.isShown()) setActionError(messageOf(failure));
      }
    },
    [api, guard, load],
  );

  const openDestination = useCallback(
    async (notification: JsonObject) => {
      // The card's onOpen depends on this same check; here it also yields the parsed address to
      // open.
      const address = safeNotificationUri(api.baseUrl, entry(notification, 'url'));
      if (!address || opening.current) return;
      opening.current = true;
      const id = notificationId(notification);
      setOpeningId(id);
      setActionError(null);
      // Not awaited: the destination opens without waiting for the mark, and markReadOnOpen
      // handles its own failure.
      if (entry(notification, 'read') !== true) void markReadOnOpen(id);
      try {
        // A lookup that fails leaves the site's own page, which the browser can still try.
        const destination = await appDestination(api, api.baseUrl, address).catch(() => null);
        if (!guard.isShown()) return;
        if (destination) {
          pushPage(navigation, destination.route, destination.params, destination.title);
          return;
        }
        try {
          // Thrown to reach the catch just below, so a missing browser and one that fails to open
          // give the same notice. An open that answers false is told apart as a refusal.
          if (!inAppBrowser) throw new Error('no in-app browser');
          const opened = await inAppBrowser.open(address.href);
          if (!opened && guard.isShown()) notice(OPEN_REFUSED);
        } catch {
          if (guard.isShown()) notice(OPEN_FAILED);
        }
      } finally {
        // In finally, because the early returns above would otherwise leave the ref true and block
        // later openings.
        opening.current = false;
        setOpeningId(null);
      }
    },
    [api, guard, inAppBrowser, markReadOnOpen, navigation, notice],
  );

  const { payload, notifications } = list;
  const count = unreadCount(payload, notifications);

  let body: React.ReactNode;
  // The order decides what is said: an error hides an older list, and a switched-off box is named
  // as such before its lack of rows could be called empty.
  if (loading && !loadedOnce) body = <LoadingBlock message={LOADING_TEXT} />;
  else if (error) body = <FailureBlock message={error} onRetry={() => void load()} />;
  else if (entry(payload, 'enabled') === false) body = <InfoBanner message={BOX_DISABLED} icon="bell-off-outline" announce />;
  else if (notifications.length === 0) body = <InfoBanner message={NO_NOTIFICATIONS} icon="bell-outline" announce />;
  else {
    body = (
      <>
        <StatusText variant="titleMedium" testID="notifications-unread-count">
          {unreadLine(count)}
        </StatusText>
        {count > 0 ? (
          <AppButton
            mode="contained"
            icon="check-all"
            accessibilityLabel={MARK_ALL_BUTTON}
            onPress={() => void markAllRead()}
            disabled={markingAll}
            loading={markingAll}
            tapCue={false}
            testID="notifications-mark-all"
          >
            {MARK_ALL_BUTTON}
          </AppButton>
        ) : null}
        {actionError ? <InfoBanner message={actionError} icon="alert-circle-outline" tone="error" announce /> : null}
        {notifications.map((notification, index) => {
          const id = notificationId(notification);
          // Only a literal true counts as read; a missing or odd value is unread, as in
          // openDestination.
          const read = entry(notification, 'read') === true;
          const safe = safeNotificationUri(api.baseUrl, entry(notification, 'url')) !== undefined;
          // The key adds the index to the id, so two rows that share id 4 become 4-0 and 4-1 and
          // stay distinct for React.
          return (
            <NotificationCard
              key={`${id}-${index}`}
              testID={`notification-${id}`}
              title={itemTitle(notification)}
              text={notificationText(notification)}
              date={notificationDate(notification)}
              read={read}
              marking={markingIds.has(id)}
              onMarkRead={!read && id > 0 ? () => void markRead(id) : undefined}
              onOpen={safe ? () => void openDestination(notification) : undefined}
              opening={openingId === id}
              titleRef={(node) => {
                // React passes null when the card goes away, and the entry is dropped so the focus
                // is not sent to a title no longer on screen.
                if (node) titles.current.set(id, node);
                else titles.current.delete(id);
              }}
            />
          );
        })}
      </>
    );
  }

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={loading && loadedOnce} onRefresh={() => void load()} />}
    >
      <Text variant="bodyLarge">{NOTIFICATIONS_INTRO}</Text>
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, gap: 12 },
});
