// The actions of the built-in tool screen: run the tool, or start, mute and stop a live
// conversation; play what came back only when the member asks.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton, LiveRegion, START_TEXT_ALIGN } from '../components';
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
  if (tool === 'live') {
    const stopLabel = busy ? T.cancelLive : T.stopLive;
    const muteLabel = live.muted ? T.unmute : T.mute;
    return (
      <View style={styles.actions}>
        {live.active ? (
          <>
            <AppButton accessibilityLabel={muteLabel} mode="contained-tonal" icon={live.muted ? 'microphone-off' : 'microphone'} onPress={live.onToggleMute} testID="ai-live-mute">
              {muteLabel}
            </AppButton>
            <AppButton accessibilityLabel={stopLabel} mode="outlined" icon="stop" onPress={live.onStop} testID="ai-live-stop">
              {stopLabel}
            </AppButton>
          </>
        ) : (
          <AppButton
            accessibilityLabel={busy ? T.startingLive : T.startLive}
            icon="microphone"
            loading={busy}
            disabled={!live.canStart}
            onPress={live.onStart}
            testID="ai-live-start"
          >
            {busy ? T.startingLive : T.startLive}
          </AppButton>
        )}
        {live.replyAvailable ? (
          <AppButton accessibilityLabel={T.playLiveReply} mode="contained-tonal" icon="play" onPress={live.onPlayReply} testID="ai-live-play">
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

const styles = StyleSheet.create({
  actions: { gap: 12 },
});
