// The actions of the built-in tool screen: run the tool, or start, mute and stop a live
// conversation; play what came back only when the member asks.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton, LiveRegion, START_TEXT_ALIGN, moveFocusSoon, useAnnouncer, useFocusAfterChange } from '../components';
import { useLatestRef } from '../components/refs';
import { T } from './ai_tool_texts';

/**
 * The page owns the session and hands its state and handlers down in this shape; the buttons only
 * display it and report presses.
 */
export interface LiveActions {
  active: boolean;
  /**
   * Disables the start button only. It plays no part once the conversation is active, because that
   * button is then not rendered.
   */
  canStart: boolean;
  muted: boolean;
  /**
   * Independent of active, so the reply button can stand beside either the start button or the
   * mute and stop pair.
   */
  replyAvailable: boolean;
  onStart: () => void;
  onStop: () => void;
  onToggleMute: () => void;
  onPlayReply: () => void;
}

export function SubmitActions({
  tool,
  announcement,
  busy,
  canSubmit,
  onSubmit,
  live,
  audio,
}: {
  tool: string;
  announcement: string;
  busy: boolean;
  canSubmit: boolean;
  onSubmit: () => void;
  live: LiveActions;
  audio: { playing: boolean; onToggle: () => void } | null;
}) {
  const swap = useLiveSwapFocus(live.active, live.replyAvailable);
  // Playing the last reply takes its button away: the focus goes to the control before it.
  const [replayed, setReplayed] = useState(0);
  const replyShown = useLatestRef(live.replyAvailable);
  useFocusAfterChange(replayed, () => (replyShown.current ? null : (live.active ? swap.stop : swap.start).current));
  if (tool === 'live') {
    const stopLabel = busy ? T.cancelLive : T.stopLive;
    const muteLabel = live.muted ? T.unmute : T.mute;
    return (
      <View style={styles.actions}>
        {live.active ? (
          <>
            <AppButton accessibilityLabel={muteLabel} mode="contained-tonal" icon={live.muted ? 'microphone-off' : 'microphone'} onPress={swap.pressed(live.onToggleMute)} testID="ai-live-mute">
              {muteLabel}
            </AppButton>
            <AppButton accessibilityLabel={stopLabel} mode="outlined" icon="stop" onPress={swap.pressed(live.onStop)} touchableRef={swap.stop} testID="ai-live-stop">
              {stopLabel}
            </AppButton>
          </>
        ) : (
          <AppButton
            accessibilityLabel={busy ? T.startingLive : T.startLive}
            icon="microphone"
            loading={busy}
            disabled={!live.canStart}
            onPress={swap.pressed(live.onStart)}
            touchableRef={swap.start}
            testID="ai-live-start"
          >
            {busy ? T.startingLive : T.startLive}
          </AppButton>
        )}
        {live.replyAvailable ? (
          <AppButton accessibilityLabel={T.playLiveReply} mode="contained-tonal" icon="play" onPress={swap.pressed(() => {
            setReplayed((n) => n + 1);
            live.onPlayReply();
          }, 'reply')} testID="ai-live-play">
            {T.playLiveReply}
          </AppButton>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.actions}>
      {announcement !== '' ? (
        <LiveRegion message={announcement} testID="ai-tool-announcement">
          <Text variant="bodyMedium" style={{ textAlign: START_TEXT_ALIGN }}>
            {announcement}
          </Text>
        </LiveRegion>
      ) : null}
      <AppButton
        accessibilityLabel={busy ? T.running : T.run}
        icon="send"
        loading={busy}
        disabled={!canSubmit}
        onPress={onSubmit}
        testID="ai-tool-submit"
      >
        {busy ? T.running : T.run}
      </AppButton>
      {audio ? (
        <AppButton
          accessibilityLabel={audio.playing ? T.stopAudio : T.playAudio}
          mode="contained-tonal"
          icon={audio.playing ? 'stop' : 'play'}
          onPress={audio.onToggle}
          testID="ai-play-audio"
        >
          {audio.playing ? T.stopAudio : T.playAudio}
        </AppButton>
      ) : null}
    </View>
  );
}

/**
 * Starting a conversation swaps the start button for mute and stop, and its end swaps them back;
 * the last reply's button goes when that reply does. The control the member was on is then gone,
 * so the focus goes to the one that took its place.
 */
function useLiveSwapFocus(active: boolean, replyAvailable: boolean) {
  const start = useRef<View>(null);
  const stop = useRef<View>(null);
  // Which of these controls the member pressed last (elsewhere than the web, where the focus is).
  const lastPressed = useRef<'swap' | 'reply' | null>(null);
  const was = useRef({ active, replyAvailable });
  const announcer = useAnnouncer();
  useEffect(() => {
    const before = was.current;
    was.current = { active, replyAvailable };
    const swapped = before.active !== active;
    const replyGone = before.replyAvailable && !replyAvailable;
    if (!swapped && !replyGone) return;
    // Statuses of the change (the session's end) wait until the focus has its place.
    return moveFocusSoon(announcer, () => {
      // On the web the browser says where the focus is; elsewhere, whether the member was here.
      const lost = Platform.OS === 'web' && typeof document !== 'undefined'
        ? !document.activeElement || document.activeElement === document.body
        : swapped ? lastPressed.current !== null : lastPressed.current === 'reply';
      return lost ? (active ? stop : start).current : null;
    }, 60);
  }, [active, replyAvailable, announcer]);
  const pressed = (action: () => void, which: 'swap' | 'reply' = 'swap') => () => {
    lastPressed.current = which;
    action();
  };
  return { start, stop, pressed };
}

const styles = StyleSheet.create({
  actions: { gap: 12 },
});
