// The loyalty screens that hold the loyalty payload register their load here, so that a page
// opened above them (a task, a reward) can refresh them after a send: pages of the stack take only
// serialisable inputs, and a load is not one.
type Load = () => Promise<void> | void;

const loads = new Set<Load>();

/** Registers a screen's load; the returned function unregisters it. */
export function registerLoyaltyReload(load: Load): () => void {
  loads.add(load);
  return () => {
    loads.delete(load);
  };
}

/** Runs every registered load and waits for them; a failing load fails on its own screen only. */
export async function reloadLoyalty(): Promise<void> {
  await Promise.all([...loads].map(async (load) => {
    try {
      await load();
    } catch {
      // each screen shows its own load failure
    }
  }));
}
