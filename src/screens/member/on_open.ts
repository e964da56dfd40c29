// Starting a screen's first load once it is shown, outside the effect's own turn (so the load's
// state changes are not made while React is still committing the screen).
import { useEffect } from 'react';

export function useOnOpen(task: () => void | Promise<void>) {
  useEffect(() => {
    let active = true;
    void Promise.resolve().then(() => {
      if (active) void task();
    });
    return () => {
      active = false;
    };
  }, [task]);
}
