// The member's past store orders, read only: orders are placed and paid on the site.
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { withoutBidiOverrides } from '../../api/bidi';
import { entry, listFromPayload, payloadMap, textForm, textValue, type JsonObject } from '../../api/payload';
import { countWords, type CountForms } from '../../language/arabic_counts';
import { dateWords } from '../../language/arabic_dates';
import { FailureBlock, InfoBanner, LoadingBlock, ReadOnlyBadge, RowList, TileRow, useApi, useNow, restoredSession, useGuardedAsync } from '../components';
import { failureMessage } from './member_text';
import { useOnOpen } from './on_open';

/**
 * Checks for a signed-in session, fetches the orders and keeps the whole answer, from which each
 * render derives both the status area and the list. The two are independent: the status area shows
 * loading, a failure or a notice, while orders already held stay listed beneath it. As on the
 * content page, a guard token is checked after each wait so that an outdated load changes nothing.
 */
export const ORDERS_TITLE = 'طلبات المتجر السابقة';
export const ORDERS_BADGE = 'السجل: للعرض فقط';
export const ORDERS_INTRO = 'راجع طلباتك السابقة وتفاصيلها؛ لا يمكن إنشاء طلب جديد من هذه الصفحة.';
export const LOADING_TEXT = 'جارٍ تحميل البيانات';
export const ORDERS_SIGNED_OUT = 'سجّل الدخول لعرض سجل الطلبات.';
export const NO_ORDERS = 'لا توجد طلبات سابقة متاحة للعرض.';
export const ORDERS_UNAVAILABLE = 'سجل الطلبات غير متاح حاليًا. حاول مجددًا لاحقًا.';

/** "طلب رقم " and the order's number, else its id, else "—". */
export function orderTitle(order: JsonObject): string {
  // An empty number falls through to the id: number '' with id '57' gives "طلب رقم 57".
  return `طلب رقم ${textValue(entry(order, 'number')) || textValue(entry(order, 'id')) || '—'}`;
}

/** The parts the site sent, joined by "، ": each in its plain text form, the date in words. */
export function orderText(order: JsonObject, now: number): string {
  const parts: string[] = [];
  // Only an undefined value drops its part; an empty string still leaves its label. Bidi overrides
  // are stripped from the value so that it cannot reorder the text around it.
  const part = (key: string, label: string, text: (value: unknown) => string = textForm) => {
    const value = entry(order, key);
    if (value !== undefined) parts.push(label + withoutBidiOverrides(text(value)));
  };
  part('status', 'الحالة: ');
  // When dateWords returns nothing for the value, the date appears as the site sent it.
  part('date', 'التاريخ: ', (value) => dateWords(value, { now, withTime: true }) || textForm(value));
  part('total', 'الإجمالي المسجّل: ');
  // With status 'completed', total '50' and no date, the result is "الحالة: completed، الإجمالي
  // المسجّل: 50".
  return parts.join('، ');
}

/**
 * The forms for one and two already contain the quantity; the others are bare nouns that need a
 * number beside them.
 */
const ORDERS: CountForms = { one: 'طلب واحد', two: 'طلبان', few: 'طلبات', many: 'طلبًا', other: 'طلب' };

export function OrdersPage() {
  const api = useApi();
  const guard = useGuardedAsync();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [ordersPayload, setOrdersPayload] = useState<JsonObject>({});

  const load = useCallback(async () => {
    const current = guard.begin();
    // The session is awaited before loading is set, so on a refresh the previous status stays
    // visible until this check ends.
    const signedIn = await restoredSession(api);
    if (!current()) return;
    if (!signedIn) {
      setError(ORDERS_SIGNED_OUT);
      // Needed because loading starts true; without it the sign-in message would stay hidden
      // behind the loading block.
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const answer = await api.getPrivateSource('orders');
      if (!current()) return;
      // Stored whole because rendering needs the 'available' flag as well as the list.
      setOrdersPayload(payloadMap(answer));
    } catch (failure) {
      if (!current()) return;
      // The orders of the last good load stay listed under the message.
      setError(failureMessage(failure));
    }
    setLoading(false);
  }, [api, guard]);

  useOnOpen(load);
  const now = useNow();

  const orders = listFromPayload(ordersPayload);
  let status: React.ReactNode;
  // Here too loading hides an error, and an error hides the rest. The "no orders" notice requires
  // 'available' to be exactly true; otherwise the history is reported as unavailable, and with
  // orders present the status area stays empty.
  if (loading) status = <LoadingBlock message={LOADING_TEXT} />;
  else if (error) status = <FailureBlock message={error} onRetry={() => void load()} />;
  else if (entry(ordersPayload, 'available') === true) status = orders.length === 0 ? <InfoBanner message={NO_ORDERS} icon="receipt" announce /> : null;
  else status = <InfoBanner message={ORDERS_UNAVAILABLE} icon="store-off-outline" announce />;

  return (
    <ScrollView contentContainerStyle={styles.page} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}>
      <ReadOnlyBadge label={ORDERS_BADGE} />
      <Text variant="bodyLarge">{ORDERS_INTRO}</Text>
      {status}
      {orders.length > 0 ? (
        <RowList title="" count={countWords(orders.length, ORDERS)}>
          {orders.map((order, index) => (
            // An order cannot be opened: its tile has no arrow and no double tap.
            <TileRow key={`${textValue(entry(order, 'id'))}-${index}`} icon="receipt" title={orderTitle(order)} lines={[orderText(order, now)]} testID={`order-${index}`} />
          ))}
        </RowList>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, gap: 12 },
});
