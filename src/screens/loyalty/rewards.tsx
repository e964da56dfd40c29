// The reward catalogue, a reward's page and the card that requests it.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { safeCatalogId } from '../../api/api_client';
import { loyaltyRequestStatus } from '../../api/loyalty_payload';
import { entry, hasValue, itemDescription, itemTitle, listFromPayload, mapOf, textValue, type JsonObject } from '../../api/payload';
import { POINTS, countWords, countWordsOf, type CountForms } from '../../language/arabic_counts';
import { AppButton, AppCard, InfoBanner, RowList, useApi, useGuardedAsync, useOrvilaTheme } from '../components';
import { useFreshLoyaltyItem } from './fresh_item';
import { useLoyaltySend } from './loyalty_send';
import { OpenRow, PageTitle, pageStyles, useConfirmAction } from './loyalty_ui';

/**
 * Takes a member from the catalogue to a reward's page and, after a confirmation, sends the
 * request for it. The page draws the item that useFreshLoyaltyItem gives for the reward in its
 * route. The action card sends through useLoyaltySend and hands the accepted answer up through
 * onRequested. The page keeps that answer, which switches the button to its "again" wording, and
 * uses its request_id to find the request in the loaded payload and show its status.
 */
export const REWARD_BUTTON = 'مراجعة ثم طلب المكافأة';
export const REWARD_AGAIN_BUTTON = 'مراجعة ثم طلب المكافأة مرة أخرى';
export const REWARD_REQUESTED = 'تم استلام طلب المكافأة بنجاح.';
/**
 * Takes the place of REWARD_REQUESTED once the request itself is found, since only then is there a
 * status to name.
 */
export const rewardRequestedLine = (status: string) => `طلبت هذه المكافأة. حالة الطلب: ${status}.`;
export const REWARD_SENDING = 'جارٍ الإرسال';
export const REWARD_SOLD_OUT = 'هذه المكافأة غير متاحة حاليًا.';

const REWARDS: CountForms = { one: 'مكافأة واحدة', two: 'مكافأتان', few: 'مكافآت', many: 'مكافأة', other: 'مكافأة' };

/**
 * A reward without this field counts as available, because only a boolean true means sold out.
 */
const soldOut = (reward: JsonObject) => entry(reward, 'sold_out') === true;

/**
 * Gives text, not a number. A reward with cost 200 and points 150 gives 200; with neither it gives
 * the word for "unspecified", so callers must not calculate with the result.
 */
export function rewardCost(reward: JsonObject): string {
  const key = ['cost', 'points'].find((k) => hasValue(reward, k));
  return key ? textValue(entry(reward, key)) : 'غير محدد';
}

export function RewardCatalogList({ rewards }: { rewards: readonly JsonObject[] }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View style={pageStyles.column}>
      <Text variant="bodyLarge">افتح أي مكافأة لمراجعة تفاصيلها وخيارات طلبها.</Text>
      {rewards.length === 0 ? (
        <InfoBanner message="لا توجد مكافآت متاحة للعرض حاليًا." icon="gift-outline" announce={false} />
      ) : (
        <RowList title="" count={countWords(rewards.length, REWARDS)}>
          {rewards.map((reward, index) => {
            // A sold-out reward can still be opened from here; its page explains and disables the
            // button.
            const title = itemTitle(reward);
            return (
              <OpenRow
                key={`${textValue(entry(reward, 'id'))}-${index}`}
                title={title}
                line={`الحالة: ${soldOut(reward) ? 'غير متاحة حاليًا' : 'متاحة'}`}
                icon="gift-outline"
                onOpen={() => navigation.navigate('RewardDetailPage', { reward, title })}
                testID="reward-card"
              />
            );
          })}
        </RowList>
      )}
    </View>
  );
}

/**
 * Turns the exception of safeCatalogId into a flag that send can be given, so an unusable id does
 * not throw inside the press handler.
 */
function sendableId(id: string): boolean {
  try {
    safeCatalogId(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * requested changes only the wording of the button; it does not stop another request.
 */
export function RewardActionCard({ reward, reload, requested = false, onRequested }: {
  reward: JsonObject;
  reload: () => Promise<void> | void;
  /** A request was made from this page: the button asks for another. */
  requested?: boolean;
  onRequested?: (answer: JsonObject) => void;
}) {
  const api = useApi();
  const guard = useGuardedAsync();
  const { confirmAction, confirmDialog } = useConfirmAction();
  const id = textValue(entry(reward, 'id'));
  // The key carries the kind and the id, so reward 12 and task 12 do not share what is remembered
  // under it.
  const { busy, held, send, resendBanner, isRunning } = useLoyaltySend({ reload, cues: false, memoryKey: `reward:${id}` });
  const title = itemTitle(reward);
  const description = itemDescription(reward);
  const cost = rewardCost(reward);
  const unavailable = soldOut(reward);

  const request = async () => {
    const answer = await confirmAction(
      'مراجعة طلب المكافأة',
      `المكافأة: ${title}\nالتكلفة: ${countWordsOf(cost, POINTS)}\n\nقد تُحجز النقاط أو الكمية مؤقتًا أثناء معالجة طلبك.`,
      'تأكيد طلب المكافأة',
    );
    // Going back gives false and dismissing gives undefined, hence the strict test. Time has
    // passed since the press, so the screen is checked again, and isRunning() is called because
    // busy in this closure is still the value from the draw in which the button was pressed.
    if (answer !== true || !guard.isShown() || isRunning()) return;
    await send({
      // The options come from the send hook and must be passed on to the API call unchanged.
      write: (options) => api.requestReward(id, options),
      // The site's own message is preferred; the fixed text stands in when the reply has none.
      successText: (reply) => textValue(entry(reply, 'message')) || REWARD_REQUESTED,
      sendable: sendableId(id),
      onAccepted: onRequested,
    });
  };

  // confirmDialog has to be drawn here: without it a press would wait for an answer that nobody
  // can give. In the button's wording, busy wins over requested.
  return (
    <View style={pageStyles.column}>
      <AppCard>
        <View style={pageStyles.cardBody}>
          <Text variant="titleMedium" style={{ fontWeight: 'bold' }}>
            {title}
          </Text>
          {description ? <Text variant="bodyLarge">{description}</Text> : null}
          <Text variant="bodyLarge">{`التكلفة: ${countWordsOf(cost, POINTS)}`}</Text>
        </View>
      </AppCard>
      {unavailable ? <InfoBanner message={REWARD_SOLD_OUT} icon="gift-off-outline" announce={false} /> : null}
      {resendBanner}
      <AppButton
        mode="contained"
        icon="gift-outline"
        loading={busy}
        disabled={unavailable || held}
        accessibilityLabel={busy ? REWARD_SENDING : requested ? REWARD_AGAIN_BUTTON : REWARD_BUTTON}
        onPress={() => void request()}
        testID="reward-request"
      >
        {busy ? REWARD_SENDING : requested ? REWARD_AGAIN_BUTTON : REWARD_BUTTON}
      </AppButton>
      {confirmDialog}
    </View>
  );
}

export function RewardDetailPage({ route }: { route: { params: { reward: JsonObject } } }) {
  const theme = useOrvilaTheme();
  const fresh = useFreshLoyaltyItem(mapOf(route.params?.reward), 'rewards');
  const reward = fresh.item;
  // The answer of the request made here; the request itself is found in the payload read after it.
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  // Stays empty until a request is accepted, which skips the search below.
  const requestId = answer ? textValue(entry(answer, 'request_id')) : '';
  // Both ids are compared as text, so a numeric 31 matches '31'. If the payload lists request 31,
  // the banner names its status; until then it only says that the request was received.
  const made = requestId !== '' && fresh.payload ? listFromPayload(entry(fresh.payload, 'requests')).find((r) => textValue(entry(r, 'id')) === requestId) : undefined;
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={pageStyles.body}>
      <PageTitle title={itemTitle(reward)} />
      {answer ? (
        <InfoBanner
          message={made ? rewardRequestedLine(loyaltyRequestStatus(made)) : REWARD_REQUESTED}
          icon="check-circle-outline"
          announce={false}
          testID="reward-requested"
        />
      ) : null}
      <RewardActionCard reward={reward} reload={fresh.refresh} requested={answer !== null} onRequested={setAnswer} />
    </ScrollView>
  );
}
