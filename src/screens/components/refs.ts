// Small helpers for refs shared between a component and its caller.
import { useLayoutEffect, useRef, type Ref, type RefObject } from 'react';

/** Hands `node` to a caller's ref, whichever form it has. */
export function assignRef<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref && typeof ref === 'object') (ref as RefObject<T | null>).current = node;
}

/** A ref that always holds the latest `value`, for handlers registered once. */
export function useLatestRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
