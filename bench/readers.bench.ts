// htmlToPlainText and listFromPayload on 1 MiB and 8 MiB inputs, ordinary and
// hostile. Linear readers grow about 8× from 1 MiB to 8 MiB.
import { htmlToPlainText, listFromPayload } from '../src/api/payload';
import { HTML_CASES, LIST_CASES, MiB } from './reader_cases';

const RUNS = 7;

/** Milliseconds per call, repeated until at least 60 ms pass. */
function round(call: () => unknown): number {
  let count = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    call();
    count++;
    elapsed = performance.now() - started;
  } while (elapsed < 60);
  return elapsed / count;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The 8 MiB time and the 8 MiB / 1 MiB ratio, each the median of RUNS rounds;
 * the two sizes alternate so that a busy machine slows both alike.
 */
function measure(small: () => unknown, large: () => unknown): { ratio: number; large: number } {
  small();
  large();
  const ratios: number[] = [];
  const larges: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const s = round(small);
    const l = round(large);
    ratios.push(l / s);
    larges.push(l);
  }
  return { ratio: median(ratios), large: median(larges) };
}

function report(name: string, { ratio, large }: { ratio: number; large: number }): void {
  console.log(
    `${name}: 8MiB/1MiB = ${ratio.toFixed(1)}× (target ≤ 10×), 8MiB ${large.toFixed(large < 10 ? 2 : 0)} ms (target ≤ 2000 ms)`,
  );
}

for (const [name, make] of HTML_CASES) {
  const small = make(MiB);
  const large = make(8 * MiB);
  report(`htmlToPlainText ${name}`, measure(() => htmlToPlainText(small), () => htmlToPlainText(large)));
}

for (const [name, make] of LIST_CASES) {
  const small = make(MiB);
  const large = make(8 * MiB);
  report(`listFromPayload ${name}`, measure(() => listFromPayload(small), () => listFromPayload(large)));
}

{
  // For scale: walking 8× as many objects costs more than 8× by itself, once
  // they no longer fit the processor's caches, as a bare filter over the same items shows.
  const bare = (payload: unknown) => {
    const items = (payload as { data: { items: unknown[] } }).data.items;
    return items.filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item));
  };
  const small = LIST_CASES[0][1](MiB);
  const large = LIST_CASES[0][1](8 * MiB);
  console.log(`(bare filter over the ordinary list items: 8MiB/1MiB = ${measure(() => bare(small), () => bare(large)).ratio.toFixed(1)}×)`);
}
