// Run inside the Hermes VM (bundled by bench/hermes_readers.bench.mjs), or in Node for comparison:
// each hostile 8 MiB payload read whole and read in slices, with the longest slice.
import { htmlToPlainText, htmlToPlainTextInSlices, listFromPayload, listFromPayloadInSlices } from '../../src/api/payload';
import { HTML_CASES, LIST_CASES, MiB } from '../reader_cases';

/**
 * Nothing is emitted for this declaration; typeof on an undeclared name gives 'undefined' instead
 * of throwing, so Node falls through to console.log.
 */
declare const print: ((text: string) => void) | undefined;
const say = (text: string) => (typeof print === 'function' ? print(text) : console.log(text));
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * The sliced reader awaits pause between slices, which closes the running slice and starts the
 * next after a timer turn. Slices of 12, 30 and 8 ms give longestMs 30, while slicedMs is 50 plus
 * the waits.
 */
async function measure(name: string, whole: () => unknown, sliced: (pause: () => Promise<void>) => Promise<unknown>) {
  let started = now();
  whole();
  const wholeMs = now() - started;
  let longest = 0;
  let resumed = now();
  const pause = async () => {
    longest = Math.max(longest, now() - resumed);
    await new Promise((resolve) => setTimeout(resolve, 0));
    resumed = now();
  };
  started = now();
  resumed = started;
  await sliced(pause);
  // No pause follows the last slice, so it is counted here; a reader that never pauses reports its
  // whole run as one slice.
  longest = Math.max(longest, now() - resumed);
  const slicedMs = now() - started;
  say(JSON.stringify({ name, wholeMs: Math.round(wholeMs), slicedMs: Math.round(slicedMs), longestMs: Math.round(longest) }));
}

async function main() {
  for (const [name, make] of HTML_CASES) {
    const html = make(8 * MiB);
    await measure(`htmlToPlainText ${name}`, () => htmlToPlainText(html), (pause) => htmlToPlainTextInSlices(html, pause));
  }
  for (const [name, make] of LIST_CASES) {
    const payload = make(8 * MiB);
    await measure(`listFromPayload ${name}`, () => listFromPayload(payload), (pause) => listFromPayloadInSlices(payload, pause));
  }
  // Reached only when each case has finished; the launcher rejects output without it.
  say('END');
}

void main();
