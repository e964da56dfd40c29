// AppUIConfig.fromPayload of the largest layout the limits allow, against
// JSON.parse of the same payload text.
import { ACCOUNT_ITEM_IDS, AppUIConfig, COPY_KEYS, EXPLORE_SECTION_IDS, HOME_COMPONENT_IDS, HOME_DESTINATION_IDS, NAVIGATION_IDS } from '../src/api/app_ui_config';

const RUNS = 7;

/**
 * The result is exactly `length` characters and neither starts nor ends with a space, so trimming
 * cannot shorten it. For 80, the loop gathers at least 80 characters, the slice keeps 79 including
 * the 'x', and 'y' makes 80. The seed picks the first word.
 */
function text(length: number, seed: number): string {
  // Arabic words with spaces, no markup: passes every check at its full length.
  const words = ['الخدمات', 'المجتمع', 'دليل', 'التطبيقات', 'المدونة', 'نقاط', 'المحفظة', 'مهام'];
  let out = '';
  for (let i = seed; out.length < length; i++) out += words[i % words.length] + ' ';
  return ('x' + out).slice(0, length - 1) + 'y';
}

/**
 * Positions follow the reversed order, so the last id of each list gets position 0.
 */
const rows = (ids: readonly string[]) => [...ids].reverse().map((id, i) => ({ id, position: i, enabled: i % 2 === 0, label: text(80, i) }));
/**
 * Positions run against the array order: page-0 has 11 and page-11 has 0.
 */
const pages = Array.from({ length: 12 }, (_, i) => ({
  id: `page-${i}`, title: text(100, i), description: text(600, i), position: 11 - i, enabled: i % 3 !== 0, tab: i === 1,
}));
/**
 * The first ten sections alternate between explore and home, the rest belong to custom pages. 7
 * shares no factor with 30, so the positions are 0 to 29 once each, shuffled: section_5 gets 35 %
 * 30 = 5, section_6 gets 12.
 */
const sections = Array.from({ length: 30 }, (_, i) => ({
  id: `section_${i}`, owner: i < 10 ? (i % 2 ? 'home' : 'explore') : `page-${i % 12}`,
  title: text(100, i), description: text(600, i), position: (i * 7) % 30, enabled: i % 4 !== 0,
}));
const actions = ['none', 'home', 'explore', 'tasks', 'account', ...pages.map((p) => `page:${p.id}`)];
/**
 * 13 and 80 share no factor either, so no position repeats. The actions cycle through 17 values;
 * item-5 is the first to open a custom page.
 */
const items = Array.from({ length: 80 }, (_, i) => ({
  id: `item-${i}`, section: `section_${i % 30}`, title: text(100, i), description: text(600, i),
  action: actions[i % actions.length], position: (i * 13) % 80, enabled: i % 5 !== 0,
}));
const payload = {
  success: true,
  data: {
    version: 2,
    copy: Object.fromEntries(COPY_KEYS.map((key, i) => [key, text(900, i)])),
    navigation: rows(NAVIGATION_IDS),
    home_components: rows(HOME_COMPONENT_IDS),
    home_destinations: HOME_DESTINATION_IDS.map((id, i) => ({ id, position: 3 - i, enabled: true, title: text(100, i), description: text(300, i) })),
    explore_sections: rows(EXPLORE_SECTION_IDS),
    account_items: rows(ACCOUNT_ITEM_IDS),
    custom_pages: pages,
    custom_sections: sections,
    custom_items: items,
  },
};
const body = JSON.stringify(payload);

// Everything must be read, or the figure measures a shortcut.
const config = AppUIConfig.fromPayload(JSON.parse(body));
/**
 * Same order as the expected string below: copy texts, pages, sections, items.
 */
const counts = [Object.keys(config.copy).length, config.customPages.length, config.customSections.length, config.customItems.length];
if (counts.join() !== '64,12,30,80' || config.navigation[0].id !== 'account') {
  throw new Error(`the benchmark payload was not read whole: ${counts.join()}`);
}

/**
 * Median milliseconds per call over RUNS rounds of at least 100 ms each, after 50 untimed calls.
 */
function measure(call: () => unknown): number {
  const rounds: number[] = [];
  for (let i = 0; i < 50; i++) call();
  for (let run = 0; run < RUNS; run++) {
    let count = 0;
    const started = performance.now();
    let elapsed = 0;
    do {
      call();
      count++;
      elapsed = performance.now() - started;
    } while (elapsed < 100);
    rounds.push(elapsed / count);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}

/**
 * Parsed once beforehand, so that the reading time holds no parsing.
 */
const parsed = JSON.parse(body);
const parse = measure(() => JSON.parse(body));
const read = measure(() => AppUIConfig.fromPayload(parsed));
console.log(`payload ${(body.length / 1024).toFixed(0)} KiB: JSON.parse ${(parse * 1000).toFixed(0)} µs, AppUIConfig.fromPayload ${(read * 1000).toFixed(0)} µs`);
console.log(`AppUIConfig.fromPayload / JSON.parse = ${(read / parse).toFixed(2)}×`);
