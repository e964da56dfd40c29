// The reward catalogue, a reward's page and the card that requests it.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { safeCatalogId } from '../../api/api_client';
import { entry, hasValue, itemDescription, itemTitle, mapOf, textValue, type JsonObject } from '../../api/payload';
import { countWords, type CountForms } from '../../language/arabic_counts';
import { AppButton, AppCard, InfoBanner, RowList, useApi, useGuardedAsync, useOrvilaTheme } from '../components';
import { reloadLoyalty } from './loyalty_reload';
import { useLoyaltySend } from './loyalty_send';
import { OpenRow, PageTitle, pageStyles, useConfirmAction } from './loyalty_ui';

export const REWARD_BUTTON = 'مراجعة ثم طلب المكافأة';
export const REWARD_SENDING = 'جارٍ الإرسال';
export const REWARD_SOLD_OUT = 'هذه المكافأة غير متاحة حاليًا.';

const REWARDS: CountForms = { one: 'مكافأة واحدة', two: 'مكافأتان', few: 'مكافآت', many: 'مكافأة', other: 'مكافأة' };

const soldOut = (reward: JsonObject) => entry(reward, 'sold_out') === true;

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

function sendableId(id: string): boolean {
  try {
    safeCatalogId(id);
    return true;
  } catch {
    return false;
  }
}

export function RewardActionCard({ reward, reload }: { reward: JsonObject; reload: () => Promise<void> | void }) {
  const api = useApi();
  const guard = useGuardedAsync();
  const { confirmAction, confirmDialog } = useConfirmAction();
  const id = textValue(entry(reward, 'id'));
  const { busy, held, send, resendBanner, isRunning } = useLoyaltySend({ reload, cues: false, memoryKey: `reward:${id}` });
  const title = itemTitle(reward);
  const description = itemDescription(reward);
  const cost = rewardCost(reward);
  const unavailable = soldOut(reward);

  const request = async () => {
    const answer = await confirmAction(
      'مراجعة طلب المكافأة',
      `المكافأة: ${title}\nالتكلفة: ${cost} نقطة\n\nقد تُحجز النقاط أو الكمية مؤقتًا أثناء معالجة طلبك.`,
      'تأكيد طلب المكافأة',
    );
    if (answer !== true || !guard.isShown() || isRunning()) return;
    await send({
      write: (options) => api.requestReward(id, options),
      successText: (reply) => textValue(entry(reply, 'message')) || 'تم استلام طلب المكافأة بنجاح.',
      sendable: sendableId(id),
    });
  };

  return (
    <View style={pageStyles.column}>
      <AppCard>
        <View style={pageStyles.cardBody}>
          <Text variant="titleMedium" style={{ fontWeight: 'bold' }}>
            {title}
          </Text>
          {description ? <Text variant="bodyLarge">{description}</Text> : null}
          <Text variant="bodyLarge">{`التكلفة: ${cost} نقطة`}</Text>
        </View>
      </AppCard>
      {unavailable ? <InfoBanner message={REWARD_SOLD_OUT} icon="gift-off-outline" announce={false} /> : null}
      {resendBanner}
      <AppButton
        mode="contained"
        icon="gift-outline"
        loading={busy}
        disabled={unavailable || held}
        accessibilityLabel={busy ? REWARD_SENDING : REWARD_BUTTON}
        onPress={() => void request()}
        testID="reward-request"
      >
        {busy ? REWARD_SENDING : REWARD_BUTTON}
      </AppButton>
      {confirmDialog}
    </View>
  );
}

export function RewardDetailPage({ route }: { route: { params: { reward: JsonObject } } }) {
  const theme = useOrvilaTheme();
  const reward = mapOf(route.params?.reward);
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={pageStyles.body}>
      <PageTitle title={itemTitle(reward)} />
      <RewardActionCard reward={reward} reload={reloadLoyalty} />
    </ScrollView>
  );
}
