// The spoken user guide: twelve packaged topics, a searchable topic picker, previous and next,
// the progress spoken as a percentage, and each topic's recording played only on request.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Text as NativeText, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { RecordingPlayer } from '../../platform/recording_player';
import { AppButton, AppCard, AppIconButton, DecorativeIcon, ItemList, START_TEXT_ALIGN, StatusText, useAnnouncement, useFocusAfterChange, useOrvilaTheme, useServices, webOnly } from '../components';
import { useTextScale } from '../components/text_scale';
import { TopicPicker } from './topic_picker';
import { USER_GUIDE_SECTIONS } from './user_guide_sections';
import * as T from './user_guide_state';

/**
 * The topic's title: a heading that says the topic and its place ("… الموضوع 2 من 12"), spoken
 * when the guide opens and whenever the topic changes, unless the focus goes to it and reads it.
 */
const TopicTitle = React.forwardRef<NativeText, { title: string; n: number; silent: boolean; style: React.ComponentProps<typeof NativeText>['style'] }>(
  function TopicTitle({ title, n, silent, style }, ref) {
    const label = T.titleLabel(title, n);
    useAnnouncement(label, { silent });
    return (
      // React Native's own Text: paper's hides the host instance the focus call needs.
      <NativeText ref={ref} accessibilityRole="header" accessibilityLabel={label} {...webOnly({ 'aria-level': 2 })} style={style} testID="guide-section-title">
        {title}
      </NativeText>
    );
  },
);

// Arrows that point the reading way: mirrored in right to left.
const BACK_ARROW = { source: 'arrow-left', direction: 'auto' } as const;
const FORWARD_ARROW = { source: 'arrow-right', direction: 'auto' } as const;

/**
 * currentIndex decides which topic is drawn, and three actions change the audio: play, stop and
 * choosing a topic. Player calls are asynchronous and may finish after the member has moved on, so
 * each action raises generation, and a play attempt goes on only while its own number is still the
 * latest.
 */
export function UserGuidePage() {
  const theme = useOrvilaTheme();
  const { fontSize } = useTextScale();
  const navigation = useNavigation();
  const { recordingPlayers } = useServices();
  const { height } = useWindowDimensions();

  const [currentIndex, setCurrentIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [statusText, setStatusText] = useState(T.STATUS_INITIAL);
  // The field's text is separate from the topic: typing changes only this, and a chosen topic
  // overwrites it with its title.
  const [topicText, setTopicText] = useState(USER_GUIDE_SECTIONS[0].title);

  const shown = useRef(true);
  // The same value as playing, readable at once. selectSection is created once and would otherwise
  // keep seeing the false of the first drawing.
  const playingRef = useRef(false);
  // Raised by play, stop, a change of topic and leaving the page. If play takes 1 and stop then
  // makes it 2, the pending start finds 2 instead of 1 and gives up.
  const generation = useRef(0);
  // The function that removes the current end-of-recording listener, or null when there is none.
  const completion = useRef<(() => void) | null>(null);
  const player = useRef<RecordingPlayer | null>(null);
  const scroll = useRef<ScrollView>(null);
  // The card's distance from the top of the scrolled content, kept up to date by onLayout.
  const cardY = useRef(0);
  // Set by a change of topic. Without it, opening the guide or turning the device would scroll the
  // page as well.
  const pendingScroll = useRef(false);
  const titleRef = useRef<NativeText>(null);
  // Each topic chosen from the list: the list is gone, so the focus goes to the topic's title.
  const [chosen, setChosen] = useState(0);
  // Stays true until previous or next is pressed, and keeps the title from being announced while
  // the focus reads it.
  const [chosenFromList, setChosenFromList] = useState(false);
  useFocusAfterChange(chosen, () => titleRef.current);

  const section = USER_GUIDE_SECTIONS[currentIndex];
  const n = currentIndex + 1;

  // The two must change together: the ref serves callbacks at once, the state redraws the buttons.
  const setPlayingBoth = (value: boolean) => {
    playingRef.current = value;
    setPlaying(value);
  };

  // The player exists only once the member listens.
  const playerNow = useCallback((): RecordingPlayer => {
    // Created at the first listen and reused for each later topic, until the page closes.
    if (!player.current) {
      // Thrown inside the try of playCurrentSection, so a missing player ends in the failure
      // message instead of an unhandled error.
      if (!recordingPlayers) throw new Error('no recording player');
      player.current = recordingPlayers();
    }
    return player.current;
  }, [recordingPlayers]);

  // Sets shown again on setup, because React's strict mode runs the cleanup and the setup once
  // more in development; without this the page would count itself as closed.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      generation.current += 1;
      completion.current?.();
      completion.current = null;
      // Taken out of the ref first, so that nothing later uses a player on its way out. It is
      // disposed once the stop has settled, even if that failed.
      const p = player.current;
      player.current = null;
      if (p) void p.stop().catch(() => {}).finally(() => p.dispose());
    };
  }, []);

  // Reads and clears in one step, so whoever takes the listener's remover is the one to call it
  // and the next caller gets null.
  const takeSubscription = () => {
    const taken = completion.current;
    completion.current = null;
    return taken;
  };

  // The one way to change topic, for the list and for both buttons. An index outside the guide is
  // ignored. The generation is raised first, so a start still under way no longer counts as
  // current.
  const selectSection = useCallback((index: number) => {
    if (index < 0 || index >= USER_GUIDE_SECTIONS.length) return;
    generation.current += 1;
    // Read before setPlayingBoth(false) clears it; afterwards the recording would seem already
    // stopped and would play on under the new topic.
    const wasPlaying = playingRef.current;
    const taken = takeSubscription();
    const next = USER_GUIDE_SECTIONS[index];
    setTopicText(next.title);
    setCurrentIndex(index);
    setPlayingBoth(false);
    setStatusText(T.statusSelected(next.title));
    pendingScroll.current = true;
    taken?.();
    if (wasPlaying) void player.current?.stop().catch(() => {});
  }, []);

  // After the new topic is drawn, bring its card into view near the top.
  useEffect(() => {
    // The effect also runs when the window's height or the motion setting changes; without a
    // pending request it does nothing then.
    if (!pendingScroll.current) return;
    pendingScroll.current = false;
    const timer = setTimeout(() => {
      if (!shown.current) return;
      // Leaves 8 % of the window above the card: at a height of 800 with the card at 500, it
      // scrolls to 436. A card at 40 would give -24, so the lower limit makes that 0.
      scroll.current?.scrollTo({ y: Math.max(0, cardY.current - height * 0.08), animated: !theme.orvila.reduceMotion });
    }, 0);
    return () => clearTimeout(timer);
  }, [currentIndex, height, theme.orvila.reduceMotion]);

  // Shows the playing state first and starts the player after. The button is thus a stop button
  // from the first moment, and a slow start can be given up.
  const playCurrentSection = useCallback(async () => {
    const attempt = ++generation.current;
    const taken = takeSubscription();
    const target = USER_GUIDE_SECTIONS[currentIndex];
    setPlayingBoth(true);
    setStatusText(T.statusPlaying(target.title));
    // True while the page is open and no later play, stop or change of topic has happened.
    const current = () => shown.current && generation.current === attempt;
    let subscription: (() => void) | null = null;
    try {
      taken?.();
      const p = playerNow();
      // Whatever still plays is stopped before the new listener is added, so that the old
      // recording is over when the new one is listened for.
      await p.stop();
      if (!current()) return;
      // Registered before play, so even a very short recording cannot end unnoticed.
      subscription = p.onComplete(() => {
        if (!current() || !playingRef.current) return;
        setPlayingBoth(false);
        setStatusText(T.statusFinished(target.title));
        subscription?.();
        // Cleared only when it is still this attempt's listener; a later attempt may have put its
        // own there.
        if (completion.current === subscription) completion.current = null;
      });
      completion.current = subscription;
      await p.play(target.audioAsset);
      // Given up meanwhile: a late start must not keep playing.
      if (!current()) await p.stop().catch(() => {});
    } catch {
      // The failure of an abandoned start stays silent: the status already tells of what the
      // member did next.
      if (!current()) return;
      subscription?.();
      if (completion.current === subscription) completion.current = null;
      setPlayingBoth(false);
      setStatusText(T.STATUS_PLAY_FAILED);
    }
  }, [currentIndex, playerNow]);

  // The button and status change at once, without waiting for the player. A start still under way
  // sees the raised generation and stops itself. The listener is removed after the stop, in a try
  // of its own, so that a failed stop does not leave it behind; an end reported in between is
  // ignored, as its attempt is no longer current.
  const stopAudio = useCallback(() => {
    generation.current += 1;
    const taken = takeSubscription();
    setPlayingBoth(false);
    setStatusText(T.statusStopped(USER_GUIDE_SECTIONS[currentIndex].title));
    void (async () => {
      try {
        await player.current?.stop();
      } catch {
        // stopping never reports a failure
      }
      try {
        taken?.();
      } catch {
        // likewise
      }
    })();
  }, [currentIndex]);

  // While a recording plays, the title bar carries its stop button.
  useLayoutEffect(() => {
    // Set again whenever the topic or stopAudio changes, so the button names the topic being
    // played and its stop reports that same one. Without playback, undefined takes the button
    // away.
    const label = T.stopTooltip(section.title);
    navigation.setOptions({
      headerRight: playing
        ? () => <AppIconButton icon="stop" accessibilityLabel={label} tooltip={label} onPress={stopAudio} testID="guide-stop-bar" />
        : undefined,
    });
  }, [navigation, playing, section.title, stopAudio]);

  // Null at either end of the guide, which disables the button and leaves its label without a
  // title.
  const previous = currentIndex > 0 ? USER_GUIDE_SECTIONS[currentIndex - 1] : null;
  const next = currentIndex < USER_GUIDE_SECTIONS.length - 1 ? USER_GUIDE_SECTIONS[currentIndex + 1] : null;
  const previousLabel = previous ? `${T.PREVIOUS}: ${previous.title}` : T.PREVIOUS;
  const nextLabel = next ? `${T.NEXT}: ${next.title}` : T.NEXT;
  const percent = T.progressPercent(n);

  return (
    <ScrollView ref={scroll} style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.body} testID="user-guide-page">
      <Text variant="bodyLarge" style={styles.start}>{T.GUIDE_INTRO}</Text>

      <TopicPicker
        text={topicText}
        onChangeText={setTopicText}
        currentId={section.id}
        currentTitle={section.title}
        onChoose={(id) => {
          const index = USER_GUIDE_SECTIONS.findIndex((s) => s.id === id);
          // An id that is not in the guide changes nothing, not even the focus.
          if (index < 0) return;
          // A counter and not the id, so that choosing the same topic twice moves the focus both
          // times.
          setChosen((count) => count + 1);
          setChosenFromList(true);
          selectSection(index);
        }}
      />

      <View style={styles.progress}>
        <Text variant="titleMedium" style={styles.centre} aria-hidden importantForAccessibility="no">
          {T.topicCounter(n)}
        </Text>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={T.PROGRESS_LABEL}
          accessibilityValue={{ min: 0, max: 100, now: Math.round((n / T.SECTION_COUNT) * 100), text: percent }}
          {...webOnly({ 'aria-valuetext': percent })}
          testID="guide-progress"
        >
          <View aria-hidden importantForAccessibility="no-hide-descendants" style={FILL_FROM_START}>
            <ProgressBar progress={n / T.SECTION_COUNT} style={styles.bar} />
          </View>
        </View>
      </View>

      <View onLayout={(e) => { cardY.current = e.nativeEvent.layout.y; }}>
        <AppCard testID="guide-section-card">
          <View style={styles.card}>
            <View style={styles.group}>
              <DecorativeIcon name={section.icon} size={40} color={theme.colors.primary} />
              <Text variant="labelLarge" style={styles.centre}>{section.group}</Text>
            </View>
            <TopicTitle
              ref={titleRef}
              title={section.title}
              n={n}
              // Chosen from the list, the title takes the focus and is read there.
              silent={chosenFromList}
              style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }, styles.centre, styles.title, { fontSize: fontSize(24) }]}
            />
            <Text variant="bodyLarge" style={styles.start}>{section.summary}</Text>
            <Text variant="titleMedium" accessibilityRole="header" {...webOnly({ 'aria-level': 3 })} style={[styles.start, styles.stepsHeading]}>
              {T.STEPS_HEADING}
            </Text>
            <ItemList style={styles.steps} ownItems>
              {section.instructions.map((instruction, i) => (
                // One element per instruction, spoken with its number.
                <View key={`${section.id}-${i}`} accessible accessibilityLabel={T.instructionLabel(i + 1, instruction)} {...webOnly({ role: 'listitem' as const })} style={styles.step}>
                  <Text variant="bodyLarge" style={styles.start} aria-hidden>{`${i + 1}. ${instruction}`}</Text>
                </View>
              ))}
            </ItemList>
            <StatusText variant="bodyLarge" style={[styles.centre, styles.status]} testID="guide-status">
              {statusText}
            </StatusText>
            <AppButton
              icon={playing ? 'stop' : 'volume-high'}
              accessibilityLabel={playing ? T.STOP_LABEL : T.PLAY_LABEL}
              onPress={playing ? stopAudio : () => void playCurrentSection()}
              testID="guide-play"
            >
              {playing ? T.STOP_LABEL : T.PLAY_LABEL}
            </AppButton>
          </View>
        </AppCard>
      </View>

      <View style={styles.row}>
        <AppButton
          mode="outlined"
          icon={BACK_ARROW}
          accessibilityLabel={previousLabel}
          disabled={!previous}
          onPress={() => {
            // The focus stays on the pressed button here, so the new title has to be announced
            // again.
            setChosenFromList(false);
            selectSection(currentIndex - 1);
          }}
          style={styles.half}
          testID="guide-previous"
        >
          {previousLabel}
        </AppButton>
        <AppButton
          icon={FORWARD_ARROW}
          accessibilityLabel={nextLabel}
          disabled={!next}
          onPress={() => {
            setChosenFromList(false);
            // On topic 12 this would be index 12, one past the end; the button is disabled there,
            // and selectSection would refuse it too.
            selectSection(currentIndex + 1);
          }}
          style={styles.half}
          testID="guide-next"
        >
          {nextLabel}
        </AppButton>
      </View>
    </ScrollView>
  );
}

// Paper's bar fills from the left on the web, where it does not see the page's right-to-left
// direction; Android mirrors it by itself.
const FILL_FROM_START = Platform.OS === 'web' ? { transform: [{ scaleX: -1 }] } : undefined;

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  start: { textAlign: START_TEXT_ALIGN },
  centre: { textAlign: 'center' },
  progress: { gap: 8 },
  bar: { height: 8, borderRadius: 4 },
  card: { padding: 16, gap: 10 },
  group: { alignItems: 'center', gap: 6 },
  title: { fontWeight: '700' },
  stepsHeading: { marginTop: 6, fontWeight: '700' },
  step: { paddingVertical: 2 },
  steps: { gap: 0 },
  status: { paddingVertical: 6 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
