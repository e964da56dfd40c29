// What a screen reader meets, screen by screen: the accessibility tree in reading order, where
// focus landed on arrival, every announcement made (by the application's announcer or by any other
// live region, however it appeared) and the cues played. Every journey can write one; the checks
// fail the run on what a TalkBack member would trip over.
import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

/**
 * Product and format names the site and the application use as they are; any other Latin word in
 * what a member meets is a defect, unless it sits in a part marked with its own language.
 */
export const ALLOWED_LATIN = new Set([
  'google', 'wordpress', 'gemini', 'android', 'orvila', 'talkback', 'usb', 'pdf', 'ai', 'apk', 'wp',
  // The site's loyalty plugin and the WordPress plugins its texts name.
  'ovl', 'mycred', 'bbpress',
  // Formats and protocols the AI tools' disclosures name, read as their letters; the live tool's product name.
  'jpeg', 'png', 'webp', 'mib', 'https', 'websocket', 'live',
  // Currency codes the site gives with amounts.
  'sar', 'usd', 'eur',
]);

/**
 * Identifiers are read as they are written, not as words: a model or version name with digits in
 * it (gemini-2.5-flash), a file's name (sign.png).
 */
const IDENTIFIER = /[\w.-]*\d[\w.-]*|[\w-]+\.(?:png|jpe?g|webp|gif|pdf)\b/gi;

/** Product names of more than one word, taken out whole before the words are looked at. */
const ALLOWED_PHRASES = /\bGemini Live\b/gi;

/** devsite's seeded members sign in under these. */
const SEEDED_USER_NAMES = ['amal', 'salma', 'khalid'];

export interface Announcement {
  /** When it was spoken (the page's clock). */
  at: number;
  text: string;
  /** The application's announcer, another live region of the page, or the focused control's new name. */
  source: 'announcer' | 'region' | 'focus';
  event?: string;
  /** The screen that raised it, and when (it may be spoken later, behind a title). */
  raisedOn?: string;
  raisedAt?: number;
  /** The screen shown when it was spoken. */
  shownOn?: string;
  /** For another live region: what it is. */
  region?: string;
}

export interface ScreenRecord {
  title: string;
  /** The screen shown, as the application names it (route, and the shell's tab). */
  screen: string;
  focus: string;
  tree: string;
  /** Every text a member meets on the screen (contents and names), outside parts marked with another language. */
  texts: string[];
  announcements: Announcement[];
  cues: string[];
  problems: string[];
}

export interface JudgeOptions {
  /** Latin words the journey itself brings in (a member's user name, an address typed). */
  allowed?: readonly string[];
  /** Whether dates must be spoken in words (the default): a raw ISO-like date is then a defect. */
  isoDates?: boolean;
  /** Why the focus is not checked on this screen; without a reason it always is. */
  focusException?: string;
}

declare global {
  interface Window {
    __transcript?: { started: number; announcements: Announcement[]; cues: { at: number; asset: string }[] };
    __orvilaTest?: { screen?: () => string; announcerSettled?: () => boolean };
  }
}

/**
 * Starts listening before the application's first script: each line the announcer adds, every
 * other live region however it appears (added with its text, or its text changed), and every cue
 * the web cue players start (their play counter is observed, not replaced).
 */
export async function listenForSpeech(page: Page) {
  await page.addInitScript(() => {
    const log = { started: Date.now() + Math.random(), announcements: [] as Announcement[], cues: [] as { at: number; asset: string }[] };
    window.__transcript = log;
    const plays: Record<string, number> = { total: 0 };
    (globalThis as unknown as { __orvilaCuePlays: Record<string, number> }).__orvilaCuePlays = new Proxy(plays, {
      set(target, key, value) {
        if (typeof key === 'string' && key !== 'total' && value > (target[key] ?? 0)) log.cues.push({ at: performance.now(), asset: key });
        target[key as string] = value;
        return true;
      },
    });
    const LIVE = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
    const ANNOUNCER = '[data-testid="app-announcer"]';
    const shown = () => window.__orvilaTest?.screen?.() ?? '';
    const out = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
    const last = new WeakMap<Element, string>();
    const describe = (el: Element) => {
      const role = el.getAttribute('role');
      const live = el.getAttribute('aria-live');
      const id = el.getAttribute('data-testid');
      return [role ? `role=${role}` : '', live ? `aria-live=${live}` : '', id ? `#${id}` : ''].filter(Boolean).join(' ');
    };
    const noteRegion = (region: Element) => {
      if (region.closest(ANNOUNCER) || out(region)) return;
      const text = (region.textContent ?? '').replace(/\s+/g, ' ').trim() || (region.getAttribute('aria-label') ?? '').trim();
      // An emptied region speaks its next text again, even when it is the same as before.
      if (!text) {
        last.delete(region);
        return;
      }
      if (last.get(region) === text) return;
      last.set(region, text);
      log.announcements.push({ at: performance.now(), text, source: 'region', region: describe(region), shownOn: shown() });
    };
    const regionOf = (node: Node | null): Element | null => {
      const el = node instanceof Element ? node : node?.parentElement ?? null;
      return el?.closest(LIVE) ?? null;
    };
    const start = () => {
      new MutationObserver((records) => {
        for (const r of records) {
          for (const added of Array.from(r.addedNodes)) {
            if (added instanceof HTMLElement && added.parentElement?.matches(ANNOUNCER)) {
              if (out(added.parentElement)) continue;
              const text = (added.dataset.text ?? added.textContent ?? '').replace(/\s+/g, ' ').trim();
              if (!text) continue;
              log.announcements.push({
                at: performance.now(), text, source: 'announcer', event: added.dataset.event, raisedOn: added.dataset.screen,
                raisedAt: Number(added.dataset.raisedAt), shownOn: shown(),
              });
              continue;
            }
            // A region that appears with its text in it, or one inside what was added.
            if (added instanceof Element) {
              const regions = added.matches(LIVE) ? [added] : Array.from(added.querySelectorAll(LIVE));
              regions.forEach(noteRegion);
            }
          }
          // The focused control's name changed (a button turning busy): the screen reader says it.
          if (r.type === 'attributes' && r.attributeName === 'aria-label' && r.target instanceof Element && r.target === document.activeElement) {
            const name = (r.target.getAttribute('aria-label') ?? '').trim();
            if (name && name !== r.oldValue) log.announcements.push({ at: performance.now(), text: name, source: 'focus', shownOn: shown() });
          }
          const region = regionOf(r.target);
          if (region) noteRegion(region);
        }
      }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeOldValue: true, attributeFilter: ['aria-label'] });
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

const nameOf = (line: string) => /"((?:[^"\\]|\\.)*)"/.exec(line)?.[1] ?? '';

/** Addresses and e-mail addresses are read as they are written; they are not words. */
const ADDRESS = /\b(?:https?:\/\/|www\.)\S*|[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gi;
const LATIN_WORD = /[A-Za-z][A-Za-z'’-]*/g;
const HTML_TAG = /<\/?[a-z][a-z0-9]*(?:\s[^<>]*)?\/?>/i;
const HTML_ENTITY = /&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;
const ISO_DATE = /\b\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2})?)?/;

function latinWords(text: string, allow: ReadonlySet<string>): string[] {
  return (text.replace(ADDRESS, ' ').replace(new RegExp(HTML_TAG.source, 'gi'), ' ').replace(new RegExp(HTML_ENTITY.source, 'gi'), ' ').replace(ALLOWED_PHRASES, ' ').replace(IDENTIFIER, ' ').match(LATIN_WORD) ?? []).filter((w) => !allow.has(w.toLowerCase()));
}

// Staged: the walk over every text and every live region is switched on once every journey passes it.
const STRICT_TEXTS = true;

const short = (text: string) => (text.length > 60 ? `${text.slice(0, 57)}…` : text);

/**
 * What the walk refuses: nameless controls; Latin words, HTML and (where dates are spoken in
 * words) raw dates in any text or announcement; a status spoken twice, spoken on a screen other
 * than the one that raised it, or spoken by a live region other than the announcer; lost focus.
 */
export function problemsOf(record: Omit<ScreenRecord, 'problems'>, options: JudgeOptions = {}): string[] {
  const problems: string[] = [];
  const allow = new Set([...ALLOWED_LATIN, ...(options.allowed ?? []).map((w) => w.toLowerCase())]);
  for (const line of record.tree.split('\n')) {
    // A name with a colon in it is quoted whole by the snapshot: - 'button "name: x"'.
    const m = /^\s*- '?(button|link|tab|switch|checkbox|radio|menuitem|slider|textbox|combobox)\b(.*)$/.exec(line);
    if (!m) continue;
    const name = nameOf(m[2]);
    if (!name.trim()) problems.push(`a ${m[1]} without a name`);
    const latin = STRICT_TEXTS ? [] : latinWords(name, allow);
    if (latin.length) problems.push(`Latin words in the name of a ${m[1]}: "${name}"`);
  }
  const heard = record.announcements.map((a) => a.text);
  for (const text of STRICT_TEXTS ? [...record.texts, ...heard] : []) {
    const latin = latinWords(text, allow);
    if (latin.length) problems.push(`Latin words (${latin.join(', ')}) in "${short(text)}"`);
    if (HTML_TAG.test(text) || HTML_ENTITY.test(text)) problems.push(`HTML in "${short(text)}"`);
    if (options.isoDates && ISO_DATE.test(text)) problems.push(`a raw date in "${short(text)}"`);
  }
  const seenEvents = new Set<string>();
  const seenTexts = new Map<string, number>();
  for (const a of record.announcements) {
    if (a.event !== undefined) {
      if (seenEvents.has(a.event)) problems.push(`one event spoken twice: "${a.text}"`);
      seenEvents.add(a.event);
    }
    const earlier = seenTexts.get(a.text);
    // The same words twice within a second are one status spoken twice.
    if (earlier !== undefined && a.at - earlier < 1000) problems.push(`announced twice: "${a.text}"`);
    seenTexts.set(a.text, a.at);
    if (a.source === 'region' && STRICT_TEXTS) problems.push(`spoken by a live region of its own (${a.region}): "${a.text}"`);
    else if (a.raisedOn !== undefined && a.shownOn !== undefined && a.raisedOn !== a.shownOn) {
      problems.push(`spoken on ${a.shownOn || 'no screen'}, raised on ${a.raisedOn || 'no screen'}: "${a.text}"`);
    }
  }
  if (record.focus === 'nowhere') problems.push('focus landed nowhere');
  if (options.focusException !== undefined && !options.focusException.trim()) problems.push('a focus exception without its reason');
  return [...new Set(problems)];
}

/** Waits until the screen has settled: no status waiting to be said, no title waiting for the focus. */
export async function settled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => window.__orvilaTest?.announcerSettled?.() ?? true), { message: 'the announcer has settled', timeout: 10_000 })
    .toBe(true);
  // Whatever that last step drew is on screen.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** A journey's transcript: one record per screen, written as Markdown when TRANSCRIPTS_DIR is set. */
export class Transcript {
  readonly screens: ScreenRecord[] = [];
  private taken = new Set<number>();
  private cuesSeen = 0;
  private logStarted = 0;
  private readonly options: JudgeOptions;

  /**
   * `allow`: Latin words the journey itself brings in (a member's user name, an address typed);
   * by default the seeded members' user names, which the account button speaks.
   */
  constructor(private readonly page: Page, readonly journey: string, allow: readonly string[] = SEEDED_USER_NAMES, options: Omit<JudgeOptions, 'allowed' | 'focusException'> = {}) {
    this.options = { ...options, allowed: allow, isoDates: options.isoDates ?? process.env.TRANSCRIPT_ISO_DATES !== '0' };
  }

  /**
   * Records the screen once it has settled; `title` names it in the transcript. Everything raised
   * since the last record belongs to this one, whenever it was spoken. Soft-fails on problems.
   */
  async screen(title: string, { focusException }: { focusException?: string } = {}) {
    const page = this.page;
    await settled(page);
    // A screen reader never reads a password out; neither does the transcript.
    const secret = await page.evaluate(() => Array.from(document.querySelectorAll('input[type="password"]'))
      .map((el) => el.getAttribute('aria-label') ?? '').filter(Boolean));
    // Inert content (the page behind a dialog) is out of a screen reader's reach, and the
    // announcer's lines are heard, not met: both hidden for the snapshot.
    await page.evaluate(() => document.querySelectorAll('[inert]:not([aria-hidden]), [data-testid="app-announcer"]').forEach((el) => {
      el.setAttribute('aria-hidden', 'true');
      el.setAttribute('data-transcript-hidden', '');
    }));
    const snapshot = await page.locator('body').ariaSnapshot().finally(() => page.evaluate(() => document.querySelectorAll('[data-transcript-hidden]').forEach((el) => {
      el.removeAttribute('aria-hidden');
      el.removeAttribute('data-transcript-hidden');
    })));
    const tree = snapshot
      .split('\n')
      .map((line) => (secret.some((name) => line.includes(`textbox "${name}"`)) ? line.replace(/(\]|"): .+$/, '$1: ••••') : line))
      .join('\n');
    const state = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      let focus = 'nowhere';
      if (el && el !== document.body && el !== document.documentElement) {
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        const level = el.getAttribute('aria-level');
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
        focus = `${role}${level ? ` (level ${level})` : ''} "${name}"`;
      }
      // Every text and name a screen reader can reach, unless marked with a language of its own.
      const foreign = (node: Element) => {
        const lang = node.closest('[lang]')?.getAttribute('lang') ?? 'ar';
        return !/^ar\b/i.test(lang);
      };
      const reachable = (node: Element) => !node.closest('[aria-hidden="true"], [inert], [data-testid="app-announcer"], script, style') && node.getClientRects().length > 0;
      const texts: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
        const parent = n.parentElement;
        if (text && parent && reachable(parent) && !foreign(parent)) texts.push(text);
      }
      for (const node of Array.from(document.body.querySelectorAll('[aria-label], [aria-description], [aria-valuetext]'))) {
        if (!reachable(node) || foreign(node)) continue;
        // A row read in one sentence names its parts: a part marked with its own language is that
        // language's text inside the sentence too.
        const marked = Array.from(node.querySelectorAll('[lang]'))
          .filter((part) => !/^ar\b/i.test(part.getAttribute('lang') ?? ''))
          .map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim())
          .filter(Boolean);
        for (const name of ['aria-label', 'aria-description', 'aria-valuetext']) {
          let value = node.getAttribute(name)?.trim();
          for (const part of marked) value = value?.split(part).join(' ');
          if (value?.trim()) texts.push(value.trim());
        }
      }
      return { focus, texts: [...new Set(texts)], screen: window.__orvilaTest?.screen?.() ?? '', now: performance.now() };
    });
    const log = await page.evaluate(() => window.__transcript ?? { started: 0, announcements: [], cues: [] });
    // A reload starts a new log.
    if (log.started !== this.logStarted) {
      this.logStarted = log.started;
      this.taken = new Set();
      this.cuesSeen = 0;
    }
    const announcements: Announcement[] = [];
    log.announcements.forEach((a, i) => {
      if (this.taken.has(i) || (a.raisedAt ?? a.at) > state.now) return;
      this.taken.add(i);
      announcements.push(a);
    });
    const cues = log.cues.slice(this.cuesSeen).map((c) => c.asset.replace(/^audio\/ui_|\.wav$/g, ''));
    this.cuesSeen = log.cues.length;
    // An exception names its reason, and stands only while the focus is in fact nowhere.
    const focus = focusException !== undefined && state.focus === 'nowhere' ? `nowhere (not checked: ${focusException})` : state.focus;
    const base = { title, screen: state.screen, focus, tree, texts: state.texts, announcements, cues };
    const record: ScreenRecord = { ...base, problems: problemsOf(base, { ...this.options, focusException }) };
    this.screens.push(record);
    expect.soft(record.problems, `what a screen reader meets on "${title}"`).toEqual([]);
    await this.write();
    return record;
  }

  toMarkdown(): string {
    const out = [`# ${this.journey}`, ''];
    this.screens.forEach((s, i) => {
      out.push(`## ${i + 1}. ${s.title}`, '', `Focus on arrival: ${s.focus}`, '');
      if (s.announcements.length) {
        // Said as the member left the screen that raised it, when that is not this one.
        const spoken = (a: Announcement) => (a.raisedOn !== undefined && a.raisedOn !== s.screen ? `- ${a.text} (on ${a.raisedOn || 'no screen'})` : `- ${a.text}`);
        out.push('Announced:', ...s.announcements.map(spoken), '');
      }
      if (s.cues.length) out.push(`Cues: ${s.cues.join(', ')}`, '');
      out.push('```yaml', s.tree, '```', '');
      if (s.problems.length) out.push('Problems:', ...s.problems.map((p) => `- ${p}`), '');
    });
    return out.join('\n');
  }

  private async write() {
    const dir = process.env.TRANSCRIPTS_DIR;
    if (!dir) return;
    fs.mkdirSync(dir, { recursive: true });
    const slug = this.journey.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').toLowerCase();
    fs.writeFileSync(path.join(dir, `${slug}.md`), this.toMarkdown());
    await this.page.screenshot({ path: path.join(dir, `${slug}-${this.screens.length}.png`), fullPage: true });
  }
}
