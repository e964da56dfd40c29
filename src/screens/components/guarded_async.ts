// Dropping results that arrive after the screen closed or a newer load began.
import { useEffect, useMemo, useRef } from 'react';


export interface GuardedAsync {
  /**
   * Starts a new load. The returned check is true while the screen is shown and no newer load
   * has begun; test it after every await before touching state.
   */
  begin(): () => boolean;
  /** The screen is still shown (for work that does not overlap). */
  isShown(): boolean;
  /** Runs `task` as a new load and hands its outcome to `apply` only while it is the latest. */
  run<T>(task: () => Promise<T>, apply: (value: T) => void, fail?: (error: unknown) => void): Promise<void>;
}

/** One counter per screen: a result arriving after the screen closed or after a newer load is dropped. */
export function useGuardedAsync(): GuardedAsync {
  const serial = useRef(0);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      serial.current += 1;
    };
  }, []);
  return useMemo<GuardedAsync>(() => {
    const begin = () => {
      const ticket = ++serial.current;
      return () => shown.current && ticket === serial.current;
    };
    return {
      begin,
      isShown: () => shown.current,
      run: async (task, apply, fail) => {
        const current = begin();
        try {
          const value = await task();
          if (current()) apply(value);
        } catch (error) {
          if (!current()) return;
          if (fail) fail(error);
          else throw error;
        }
      },
    };
  }, []);
}

/** The same helper under its short name. */
export const useLatest = useGuardedAsync;
