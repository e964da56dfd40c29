// A detail page above the loyalty lists (a task, a reward) starts from the item the list handed
// it; after a send it reads the loyalty payload again, so that it shows what the site now holds
// (enrolled, awaiting review, the request made) instead of inviting the same action again.
import { useCallback, useState } from 'react';

import { entry, listFromPayload, payloadMap, textValue, type JsonObject } from '../../api/payload';
import { useApi, useGuardedAsync } from '../components';
import { reloadLoyalty } from './loyalty_reload';

export interface FreshItem {
  item: JsonObject;
  /** The payload last read by this page; null until a send made it read one. */
  payload: JsonObject | null;
  /** Refreshes the lists below and this page; a failed read keeps what is shown. */
  refresh: () => Promise<void>;
}

/** `list` names the payload's list that holds the item, found again by its `id`. */
export function useFreshLoyaltyItem(initial: JsonObject, list: string): FreshItem {
  const api = useApi();
  const guard = useGuardedAsync();
  const [state, setState] = useState<{ item: JsonObject; payload: JsonObject | null }>({ item: initial, payload: null });
  const id = textValue(entry(initial, 'id'));
  const refresh = useCallback(async () => {
    const current = guard.begin();
    const read = (async () => {
      try {
        const payload = payloadMap(await api.getPrivateSource('gamification'));
        if (!current()) return;
        const found = id === '' ? undefined : listFromPayload(entry(payload, list)).find((item) => textValue(entry(item, 'id')) === id);
        setState((shown) => ({ item: found ?? shown.item, payload }));
      } catch {
        // The success or failure was said; the page keeps the item as it was.
      }
    })();
    await Promise.all([reloadLoyalty(), read]);
  }, [api, guard, id, list]);
  return { ...state, refresh };
}
