// Guards the bottom of the navigation stack: the back gesture there asks before the program
// closes, plays the exit cue and only then leaves.
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { useServices, useSound } from '../screens/components/services';
import { AppButton, AppDialog, useGuardedAsync } from '../screens/components';
import { ExitRequestContext } from './exit_request';

export const EXIT_TITLE = 'تأكيد الخروج';
export const EXIT_MESSAGE = 'أنت على وشك الخروج من التطبيق. هل تريد الخروج الآن؟';
export const EXIT_CONFIRM = 'موافق';
export const EXIT_CANCEL = 'العودة للتطبيق';

export function ExitConfirmation({ children }: { children: React.ReactNode }) {
  const { lifecycle } = useServices();
  const requests = useContext(ExitRequestContext);
  const sound = useSound();
  const guard = useGuardedAsync();
  // Only the bottom of the stack asks; pages pushed above it go back normally.
  const focused = useIsFocused();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const openRef = useRef(false);
  const cancelRef = useRef<unknown>(null);

  const close = useCallback(() => {
    openRef.current = false;
    setDialogOpen(false);
  }, []);

  useEffect(() => {
    if (!focused) return;
    const ask = () => {
      // A second back while the dialog is open answers "no" and opens nothing new.
      if (openRef.current) close();
      else {
        openRef.current = true;
        setDialogOpen(true);
      }
      return true;
    };
    return requests ? requests.attach(ask) : lifecycle.onBackPress(ask);
  }, [focused, lifecycle, requests, close]);

  const confirm = useCallback(async () => {
    setLeaving(true);
    close();
    try {
      if (guard.isShown() && sound) await sound.playExitCue();
      if (guard.isShown()) lifecycle.exitApp();
    } finally {
      if (guard.isShown()) setLeaving(false);
    }
  }, [close, guard, lifecycle, sound]);

  return (
    <>
      {children}
      <AppDialog
        visible={dialogOpen}
        onDismiss={close}
        title={EXIT_TITLE}
        initialFocus={cancelRef}
        closeCue={!leaving}
        actions={
          <>
            <AppButton mode="text" accessibilityLabel={EXIT_CONFIRM} onPress={() => void confirm()}>
              {EXIT_CONFIRM}
            </AppButton>
            <AppButton touchableRef={cancelRef as React.RefObject<never>} mode="contained" accessibilityLabel={EXIT_CANCEL} onPress={close}>
              {EXIT_CANCEL}
            </AppButton>
          </>
        }
      >
        {EXIT_MESSAGE}
      </AppDialog>
    </>
  );
}
