// Work the first screen does not need (the cue players, the update check) waits until that screen
// has been painted: the shell says when its first screen is on screen, and the waiting work runs
// after the next frame has been drawn.
type Task = () => void;

let drawn = false;
let waiting: Task[] = [];

function afterPaint(run: Task): void {
  // A frame callback runs before that frame is painted; the timer after it, once it has been.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Runs `task` once the first screen has been painted (at once after that); the returned function cancels it. */
export function whenFirstScreenDrawn(task: Task): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  if (drawn) afterPaint(run);
  else waiting.push(run);
  return () => {
    cancelled = true;
  };
}

/** Called by the shell when it commits its first screen (a later call does nothing). */
export function firstScreenCommitted(): void {
  if (drawn) return;
  drawn = true;
  const tasks = waiting;
  waiting = [];
  afterPaint(() => tasks.forEach((task) => task()));
}
