// Checks of what a member meets on the web bench beyond axe: where the focus is, what Tab reaches,
// whether texts overlap, are cut or leave the screen, and the contrast of drawn icons.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The focused element as the screen reader names it: role and name. */
export async function focused(page: Page): Promise<{ role: string; name: string; tag: string }> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return { role: 'none', name: '', tag: 'BODY' };
    const role = e.getAttribute('role') ?? (/^H[1-6]$/.test(e.tagName) ? 'heading' : e.tagName === 'INPUT' ? 'textbox' : e.tagName.toLowerCase());
    return { role, name: (e.getAttribute('aria-label') ?? e.textContent ?? '').trim(), tag: e.tagName };
  });
}

/**
 * Waits until the page is at rest: three animation frames in a row in which nothing was drawn
 * anew (no style, text or element changed). A floating label or a fade caught half way is a
 * moment, not the layout.
 */
export async function untilStill(page: Page) {
  await page.evaluate(() => new Promise<void>((resolve, reject) => {
    let changed = true;
    let quiet = 0;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
    const started = performance.now();
    const frame = () => {
      quiet = changed ? 0 : quiet + 1;
      changed = false;
      if (quiet >= 3 || performance.now() - started > 10_000) {
        observer.disconnect();
        if (quiet >= 3) resolve();
        else reject(new Error('the page never came to rest'));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }));
}

/** Waits until the focus is on the heading `name` (the new screen's title). */
export async function expectFocusOnHeading(page: Page, name: string) {
  await expect.poll(async () => focused(page), { message: `focus on the heading «${name}»`, timeout: 5000 }).toMatchObject({ role: 'heading', name });
}

/**
 * axe-core on the page as it is now, with the one experimental rule a screen reader user meets: a
 * control's name must contain its visible text. axe glues the texts of a control's lines together
 * ("برايلالسعر") and keeps Arabic punctuation, so a card named by its lines in order, "، " between
 * them, is reported; such a report stands only when the visible words are not a run of the name's
 * words (words as letters, marks and digits of any script).
 */
export async function axeResults(page: Page) {
  const results = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  for (const violation of results.violations) {
    if (violation.id !== 'label-content-name-mismatch') continue;
    const kept = [];
    for (const node of violation.nodes) {
      const selector = node.target.length === 1 && typeof node.target[0] === 'string' ? node.target[0] : null;
      const holds = selector
        ? await page.evaluate((css) => {
            const element = document.querySelector(css) as HTMLElement | null;
            if (!element) return false;
            const words = (text: string) => text.toLowerCase().split(/[^\p{L}\p{M}\p{N}]+/u).filter(Boolean);
            const labelledBy = (element.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
            const name = element.getAttribute('aria-label') ?? labelledBy.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
            const seen = words(element.innerText);
            const said = words(name);
            if (seen.length === 0) return false;
            for (let start = 0; start + seen.length <= said.length; start += 1) {
              if (seen.every((word, i) => said[start + i] === word)) return true;
            }
            return false;
          }, selector)
        : false;
      if (!holds) kept.push(node);
    }
    violation.nodes = kept;
  }
  results.violations = results.violations.filter((violation) => violation.nodes.length > 0);
  return results;
}

/** axe-core with its violations and the "needs review" results about hidden focusable elements. */
export async function expectAxeClean(page: Page, context: string) {
  const results = await axeResults(page);
  const summary = results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`);
  const hiddenFocus = results.incomplete
    .filter((r) => r.id === 'aria-hidden-focus' || r.id === 'focus-order-semantics' || r.id === 'nested-interactive')
    .map((r) => `${r.id} (needs review): ${r.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`);
  expect.soft([...summary, ...hiddenFocus], `axe on ${context}`).toEqual([]);
}

/**
 * Presses Tab up to `count` times and returns every stop that was hidden, unnamed, outside
 * `within` (a selector the focus must stay in) or not drawn. Without `within`, reaching the end of
 * the page (the focus leaves for the browser) ends the walk.
 */
export async function badTabStops(page: Page, count: number, within?: string): Promise<string[]> {
  const bad: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const problem = await page.evaluate((scope) => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return scope ? 'the focus fell to the page' : 'end';
      const name = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
      const label = `${e.tagName} «${name.slice(0, 30)}»`;
      if (e.closest('[aria-hidden="true"], [inert]')) return `${label} is hidden`;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return `${label} is not drawn`;
      if (!name && e.tagName !== 'INPUT' && e.tagName !== 'TEXTAREA') return `${e.tagName} has no name`;
      if (scope && !e.closest(scope)) return `${label} is outside ${scope}`;
      return null;
    }, within ?? null);
    if (problem === 'end') break;
    if (problem) bad.push(problem);
  }
  return [...new Set(bad)];
}

/**
 * Texts that overlap another text, are cut (their box smaller than what they hold) or reach past
 * the screen's sides. A text is an element with text of its own, drawn, and not visually hidden.
 * Cut texts are not counted where the member can read the whole through the control's spoken
 * name and the text is decoration (inside an aria-hidden part).
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const texts: { el: HTMLElement; r: DOMRect; text: string }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // A field's own text lies inside its drawn frame, under its floating label by design.
      if (!own || el.tagName === 'TEXTAREA' || el.tagName === 'INPUT') continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      // What is drawn of it: its box within every ancestor that clips (a scrolling page, a bar).
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      let hidden = false;
      for (let n: HTMLElement | null = el; n; n = n.parentElement) {
        const cs = getComputedStyle(n);
        if (cs.opacity === '0' || cs.visibility === 'hidden') hidden = true;
        if (n !== el && (cs.overflowX !== 'visible' || cs.overflowY !== 'visible')) {
          const c = n.getBoundingClientRect();
          left = Math.max(left, c.left);
          top = Math.max(top, c.top);
          right = Math.min(right, c.right);
          bottom = Math.min(bottom, c.bottom);
        }
      }
      if (hidden || right - left < 2 || bottom - top < 2) continue;
      // A text under the bottom bar or the top bar is covered by it, not overlapping it.
      const centre = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (centre && !el.contains(centre) && !centre.contains(el) && centre.closest('nav, header, [role="banner"], [role="navigation"], [role="tablist"]') && !el.closest('nav, header, [role="banner"], [role="navigation"], [role="tablist"]')) continue;
      texts.push({ el, r: new DOMRect(left, top, right - left, bottom - top), text: own });
    }
    const problems: string[] = [];
    const short = (t: string) => `«${t.slice(0, 24)}»`;
    for (const { el, r, text } of texts) {
      if (r.left < -1 || r.right > width + 1) problems.push(`${short(text)} leaves the screen (${Math.round(r.left)}..${Math.round(r.right)} of ${width})`);
      const cs = getComputedStyle(el);
      const clips = cs.overflow !== 'visible' || cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis';
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2;
      if (clips && cut && !el.closest('[aria-hidden="true"]')) problems.push(`${short(text)} is cut (${el.clientWidth}×${el.clientHeight} of ${el.scrollWidth}×${el.scrollHeight})`);
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A count badge (decoration, its number in the control's name) drawn on an icon overlaps it by design.
        const glyph = (t: string) => /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(t);
        const decoration = (e: HTMLElement) => e.closest('[aria-hidden="true"]') !== null;
        if ((glyph(a.text) && decoration(b.el)) || (glyph(b.text) && decoration(a.el))) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) problems.push(`${short(a.text)} overlaps ${short(b.text)}`);
      }
    }
    return [...new Set(problems)];
  });
}

/** WCAG contrast of two CSS colours (rgb or rgba over white). */
export function contrast(a: string, b: string): number {
  const parse = (c: string) => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return [0, 0, 0];
    const [r, g, bl, alpha = 1] = m[1].split(',').map((x) => parseFloat(x));
    return [r, g, bl].map((v) => v * alpha + 255 * (1 - alpha));
  };
  const lum = (rgb: number[]) => {
    const [r, g, b2] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [l1, l2] = [lum(parse(a)), lum(parse(b))].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}
