// The update prompt as a full-screen dialog above the whole navigator. The prompt's screen is
// loaded only when an update is offered.
/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useEffect, useRef } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { ScreenNameContext, focusElement, useAnnouncer, useOrvilaTheme, useSound } from '../screens/components';
import { testHooks } from '../screens/components/test_hooks';
import type { AndroidUpdatePromptProps } from '../screens/update/android_update_prompt';
import type { AndroidUpdateManifest } from '../update/android_update_manifest';
import type { AndroidUpdateService } from '../update/android_update_service';

export interface ShownUpdatePrompt {
  manifest: AndroidUpdateManifest;
  service: AndroidUpdateService;
}

/** Puts the focus on the shown screen's title, unless the member has put it somewhere already. */
function focusScreenTitle(): boolean {
  const titles = Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'));
  const title = titles.find((el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0);
  if (!title || (document.activeElement !== document.body && document.activeElement)) return false;
  focusElement(title);
  return true;
}

export function UpdatePromptHost({ prompt, onClose }: { prompt: ShownUpdatePrompt | null; onClose: (afterFailure?: boolean) => void }) {
  const theme = useOrvilaTheme();
  const sound = useSound();
  const announcer = useAnnouncer();
  const visible = prompt !== null;
  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    if (visible) sound?.navigatorObserver.didPush(true);
    else {
      sound?.navigatorObserver.didPop(true);
      // The prompt opened by itself, so no control waits for the focus: on the web it goes to the
      // title of the screen below (Android's window change does this itself).
      // Statuses of that screen wait for its title meanwhile.
      if (Platform.OS === 'web' && typeof document !== 'undefined') {
        const hold = announcer.awaitTitle();
        setTimeout(() => {
          if (focusScreenTitle()) announcer.titleFocused(hold);
          else announcer.releaseTitle(hold);
        }, 60);
      }
    }
  }, [visible, sound, announcer]);
  // The web has no back button: Escape closes an optional prompt there.
  useEffect(() => {
    if (testHooks) testHooks.updatePromptShown = () => visible;
  }, [visible]);
  const closable = prompt !== null && !prompt.manifest.forceUpdate;
  useEffect(() => {
    if (!closable || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: { key?: string }) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [closable, onClose]);
  if (!prompt) return null;
  const { AndroidUpdatePrompt } = require('../screens/update/android_update_prompt') as { AndroidUpdatePrompt: React.ComponentType<AndroidUpdatePromptProps> };
  const required = prompt.manifest.forceUpdate;
  const body = (
    <ScreenNameContext.Provider value="UpdatePrompt">
      <AndroidUpdatePrompt manifest={prompt.manifest} service={prompt.service} onClose={onClose} />
    </ScreenNameContext.Provider>
  );
  if (Platform.OS === 'web') {
    // The browser bench: a full-page dialog drawn over the navigator, inside every provider of the
    // frame (the announcer and the text scale among them, which a portal would leave behind).
    return (
      <View role="dialog" aria-modal aria-label={required ? 'تحديث مطلوب' : 'تحديث جديد'} style={StyleSheet.absoluteFill}>
        {body}
      </View>
    );
  }
  return (
    <Modal
      visible
      transparent={false}
      animationType={theme.orvila.reduceMotion ? 'none' : 'slide'}
      // Android's back action: closes an optional prompt, does nothing for a required one.
      onRequestClose={required ? () => {} : () => onClose()}
      statusBarTranslucent
    >
      {body}
    </Modal>
  );
}
