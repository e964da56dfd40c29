// "حفظ للقراءة لاحقًا" on a post or a topic: keeps it, as shown now, among the member's saved items
// to read without a network; pressed again, it takes it out. Shown only to a signed-in member.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SavedItem } from '../../member/saved_items';
import { AppButton } from './buttons';
import { StatusText } from './live_regions';
import { useMemberScope } from './services';
import { useSavedItems } from './saved';

export const SAVE_FOR_LATER_LABEL = 'حفظ للقراءة لاحقًا';
export const UNSAVE_LABEL = 'إزالة من المحفوظات';
export const SAVED_FOR_LATER = 'حُفظ للقراءة لاحقًا؛ تجده في المحفوظات ولو دون اتصال.';
export const UNSAVED = 'أُزيل من المحفوظات.';
export const SAVE_FAILED = 'تعذّر الحفظ للقراءة لاحقًا. حاول مرة أخرى.';

export function SaveForLaterButton({ item }: { item: Omit<SavedItem, 'savedAt'> }) {
  const scope = useMemberScope();
  const saved = useSavedItems();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<{ text: string; key: number } | null>(null);
  // This return stands below the hooks, so their order stays the same when the scope opens or
  // closes between renders. A suspended scope still shows the button.
  if (!scope.isOpen && scope.state !== 'suspended') return null;
  const isSaved = saved.find(item.kind, item.id) !== undefined;
  // The key rises with each message, so the same words said twice count as two events: a save, a
  // removal and a second save announce save-1, save-2 and save-3. The updater form reads the
  // latest status even though toggle waited in between.
  const say = (text: string) => setStatus((last) => ({ text, key: (last?.key ?? 0) + 1 }));
  const toggle = async () => {
    // isSaved and busy are the values of the render that made this handler, so the direction of
    // the toggle is settled at the press, not after the wait.
    if (busy) return;
    setBusy(true);
    try {
      if (isSaved) {
        await saved.remove(item.kind, item.id);
        say(UNSAVED);
      } else {
        await saved.save(item);
        say(SAVED_FOR_LATER);
      }
    } catch {
      say(SAVE_FAILED);
    }
    // Reached after success and failure alike, since the catch lets nothing through; otherwise a
    // failed attempt would leave the button disabled.
    setBusy(false);
  };
  const label = isSaved ? UNSAVE_LABEL : SAVE_FOR_LATER_LABEL;
  return (
    <View style={styles.block}>
      <AppButton
        mode="outlined"
        icon={isSaved ? 'bookmark-remove-outline' : 'bookmark-plus-outline'}
        accessibilityLabel={label}
        disabled={busy || !saved.loaded}
        onPress={() => void toggle()}
        testID="save-for-later"
      >
        {label}
      </AppButton>
      {status ? (
        <StatusText announceEvent={`save-${status.key}`} testID="save-for-later-status">
          {status.text}
        </StatusText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
});
