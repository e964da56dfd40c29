// Brief notices at the bottom of the screen.
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAnnouncer } from './announcer';
import { ServicesContext } from './services';


const NOTICE_DURATION_MS = 4000;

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
  const show = useCallback(
    (message: string) => {
      const next = ++serial.current;
      setNotice({ message, serial: next });
      // On the web the bar is a live region that appears with its text already in it, which screen
      // readers do not read out: the notice goes through the one announcer there instead.
      if (Platform.OS === 'web') announcer.announce(message, `notice-${next}`);
    },
    [announcer],
  );
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Snackbar
        key={notice?.serial}
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={NOTICE_DURATION_MS}
      >
        {notice?.message ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

/** Shows a brief notice; without a host, it is announced to the screen reader only. */
export function useNotice(): (message: string) => void {
  const show = useContext(NoticeContext);
  return show ?? ((message: string) => AccessibilityInfo.announceForAccessibility(message));
}
