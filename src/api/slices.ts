// Long reads run as steps that can give way to the interface: a reader is a generator that yields
// between bounded pieces of work; run whole for small inputs, or in slices of a few milliseconds
// with a pause between them for large ones.

/** A reader's work: yields between pieces, returns its result. */
export type Steps<T> = Generator<void, T, void>;

/** Inputs above this size are read in slices by the `…InSlices` readers. */
export const SLICED_READ_BYTES = 1 << 20;

/** How long one slice may run before the reader gives way. */
export const SLICE_BUDGET_MS = 8;

/** Runs the steps to the end without pausing. */
export function runWhole<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** The interface's turn: a macrotask, so input and frames are handled between slices. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const clock = (): number => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now());

/** Runs the steps, pausing (`pause`) whenever a slice has run for `budgetMs`. */
export async function runInSlices<T>(steps: Steps<T>, pause: () => Promise<void> = nextTurn, budgetMs = SLICE_BUDGET_MS): Promise<T> {
  let sliceStart = clock();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (clock() - sliceStart >= budgetMs) {
      await pause();
      sliceStart = clock();
    }
  }
}
