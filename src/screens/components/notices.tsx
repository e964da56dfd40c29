// Brief notices at the bottom of the screen. A notice is spoken once through the announcer, like
// every status; the bar that shows it is never a live region of its own (on Android a live region
// may be dropped, and one that is also announced is spoken twice). On the web the bar sits outside
// the page's landmarks, so it is left out of the accessibility tree there: the screen reader has
// said it already.
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAnnounce, useAnnouncer } from './announcer';
import { useOrvilaTheme, webOnly } from './layout';
import { ServicesContext } from './services';

export const NOTICE_DURATION_MS = 4000;

const NoticeContext = createContext<((message: string) => void) | null>(null);

/** Hosts the brief notices (4 seconds at the bottom of the screen) that screens show. */
export function NoticeProvider({ children }: { children: React.ReactNode }) {
  const [notice, setNotice] = useState<{ message: string; serial: number } | null>(null);
  const serial = useRef(0);
  const announcer = useAnnouncer();
  const members = useContext(ServicesContext)?.members;
  // A notice or status raised for a member is withdrawn when that member's scope ends.
  useEffect(() => {
    if (!members) return;
    let shownFor = members.current;
    return members.addListener((current) => {
      if (shownFor !== null && shownFor !== current) {
        serial.current += 1;
        setNotice(null);
        announcer.clear();
      }
      shownFor = current;
    });
  }, [members, announcer]);
  const show = useCallback((message: string) => {
    serial.current += 1;
    setNotice({ message, serial: serial.current });
  }, []);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice((shown) => (shown === notice ? null : shown)), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      {notice ? <NoticeBar key={notice.serial} message={notice.message} /> : null}
    </NoticeContext.Provider>
  );
}

function NoticeBar({ message }: { message: string }) {
  const theme = useOrvilaTheme();
  return (
    <View pointerEvents="none" style={styles.place} {...webOnly({ 'aria-hidden': true })}>
      <View style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }]} testID="app-notice">
        <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows a brief notice from the calling screen: spoken once (while the screen is the one shown),
 * and drawn for a few seconds where there is a host.
 */
export function useNotice(): (message: string) => void {
  const show = useContext(NoticeContext);
  const announce = useAnnounce();
  return useCallback(
    (message: string) => {
      announce(message);
      show?.(message);
    },
    [announce, show],
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  bar: { borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14, minHeight: 48, justifyContent: 'center', elevation: 3 },
});
