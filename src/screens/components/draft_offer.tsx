// The offer of a draft kept from an earlier run of the application: when it was typed, a warning
// when its send was never confirmed, and the two answers. The form below stays usable meanwhile.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { sayDate } from '../../language/arabic_dates';
import type { DraftOffer } from '../../member/member_drafts';
import { AppButton } from './buttons';
import { AppCard } from './cards';
import { LiveRegion } from './live_regions';
import { Text } from 'react-native-paper';

/**
 * Serves as both the button's visible text and its accessibility label, so what is read and what
 * is spoken stay the same.
 */
export const RESTORE_DRAFT_LABEL = 'استعادة المسودة';
export const DISCARD_DRAFT_LABEL = 'تجاهلها';
export const DRAFT_IN_DOUBT_TEXT = 'لم تتأكد نتيجة إرسال هذا النص من قبل؛ تحقّق من ظهوره في الموقع قبل إرساله مرة أخرى.';

/**
 * Builds the whole message as one string. `now` defaults to the clock at the call, and the card
 * passes none, so the wording is worked out again at each render, with no timer behind it.
 */
export function draftOfferText(offer: DraftOffer, now: number = Date.now()): string {
  // A `savedAt` of zero or less counts as no known time: the clause is left out and `sayDate` is
  // not called.
  const when = offer.savedAt > 0 ? ` حُفظت ${sayDate({ kind: 'instant', ms: offer.savedAt }, { now, withTime: true, at: true })}` : '';
  const base = `لديك مسودة لم تُرسل من هذا النموذج،${when}.`;
  // The warning follows the base sentence, so the draft is introduced before the doubt about its
  // sending.
  return offer.inDoubt ? `${base} ${DRAFT_IN_DOUBT_TEXT}` : base;
}

/**
 * Keeps no state: `offer` must not be null, and each answer only runs its callback, so the card
 * stays until the caller stops rendering it.
 */
export function DraftOfferCard({ offer, onRestore, onDiscard, testID = 'draft-offer' }: { offer: DraftOffer; onRestore: () => void; onDiscard: () => void; testID?: string }) {
  const message = draftOfferText(offer);
  return (
    <AppCard testID={testID}>
      <View style={styles.body}>
        <LiveRegion message={message}>
          <Text variant="bodyLarge">{message}</Text>
        </LiveRegion>
        <View style={styles.actions}>
          <AppButton mode="contained" icon="restore" accessibilityLabel={RESTORE_DRAFT_LABEL} onPress={onRestore} testID={`${testID}-restore`}>
            {RESTORE_DRAFT_LABEL}
          </AppButton>
          <AppButton mode="outlined" icon="delete-outline" accessibilityLabel={DISCARD_DRAFT_LABEL} onPress={onDiscard} testID={`${testID}-discard`}>
            {DISCARD_DRAFT_LABEL}
          </AppButton>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
