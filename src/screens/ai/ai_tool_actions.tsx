// The actions of the built-in tool screen: run the tool, or start, mute and stop a live
// conversation; play what came back only when the member asks.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton, LiveRegion, START_TEXT_ALIGN, focusElement, useFocusAfterChange } from '../components';
import { useLatestRef } from '../components/refs';
import { T } from './ai_tool_texts';

export interface LiveActions {
  active: boolean;
  canStart: boolean;
  muted: boolean;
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
  const swap = useLiveSwapFocus(live.active);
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
          <AppButton accessibilityLabel={T.playLiveReply} mode="contained-tonal" icon="play" onPress={() => {
            setReplayed((n) => n + 1);
            live.onPlayReply();
          }} testID="ai-live-play">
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
 * Starting a conversation swaps the start button for mute and stop, and its end swaps them back:
 * the control the member was on is gone, so the focus goes to the one that took its place.
 */
function useLiveSwapFocus(active: boolean) {
  const start = useRef<View>(null);
  const stop = useRef<View>(null);
  const onThem = useRef(false);
  const was = useRef(active);
  useEffect(() => {
    if (was.current === active) return;
    was.current = active;
    const timer = setTimeout(() => {
      // On the web the browser says where the focus is; elsewhere, whether the member was here.
      const lost = Platform.OS === 'web' && typeof document !== 'undefined'
        ? !document.activeElement || document.activeElement === document.body
        : onThem.current;
      if (lost) focusElement((active ? stop : start).current);
    }, 60);
    return () => clearTimeout(timer);
  }, [active]);
  const pressed = (action: () => void) => () => {
    onThem.current = true;
    action();
  };
  return { start, stop, pressed };
}

const styles = StyleSheet.create({
  actions: { gap: 12 },
});
