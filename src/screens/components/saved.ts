// The member's saved items: posts and topics to read without a network.
import { useEffect } from 'react';

import { memberPart } from '../../member/member_scope';
import { SavedItems } from '../../member/saved_items';
import { useMemberPart, useObserved } from './services';

export { SAVED_ITEMS_MAX, savedKey, type SavedItem, type SavedKind, type SavedReply } from '../../member/saved_items';


/** The member's saved items. */
export const SAVED_ITEMS = memberPart({
  name: 'saved_items',
  create: (scope) => new SavedItems(scope.state === 'none' ? undefined : scope.sealed),
  clear: (saved) => saved.clear(),
});

/** The saved items of the calling screen's member, read at rest on first use; redraws on change. */
export function useSavedItems(): SavedItems {
  const saved = useObserved(useMemberPart(SAVED_ITEMS));
  useEffect(() => {
    void saved.load();
  }, [saved]);
  return saved;
}

