// What a screen reader meets, screen by screen: the accessibility tree in reading order, where
// focus landed on arrival, the live announcements made and the cues played while on the screen.
// Every journey can write one; the checks fail the run on what a TalkBack member would trip over.
import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

/** Product names the site itself gives; any other Latin word in a spoken name is a defect. */
const ALLOWED_LATIN = new Set(['google', 'wordpress', 'gemini', 'android', 'orvila', 'talkback', 'usb', 'pdf', 'ai', 'https', 'apk', 'wp']);

/** devsite's seeded members sign in under these. */
const SEEDED_USER_NAMES = ['amal', 'salma', 'khalid'];

export interface Announcement {
  at: number;
  text: string;
}

export interface ScreenRecord {
  title: string;
  focus: string;
  tree: string;
  announcements: Announcement[];
  cues: string[];
  problems: string[];
}

declare global {
  interface Window {
    __transcript?: { started: number; announcements: Announcement[]; cues: { at: number; asset: string }[] };
  }
}

/**
 * Starts listening before the application's first script: live-region texts as they change, and
 * every cue the web cue players start (their play counter is observed, not replaced).
 */
export async function listenForSpeech(page: Page) {
  await page.addInitScript(() => {
    const log = { started: Date.now() + Math.random(), announcements: [] as { at: number; text: string }[], cues: [] as { at: number; asset: string }[] };
    window.__transcript = log;
    const t0 = performance.now();
    const plays: Record<string, number> = { total: 0 };
    (globalThis as unknown as { __orvilaCuePlays: Record<string, number> }).__orvilaCuePlays = new Proxy(plays, {
      set(target, key, value) {
        if (typeof key === 'string' && key !== 'total' && value > (target[key] ?? 0)) log.cues.push({ at: performance.now() - t0, asset: key });
        target[key as string] = value;
        return true;
      },
    });
    const last = new WeakMap<Element, string>();
    const liveOf = (node: Node | null): Element | null => {
      for (let n: Node | null = node; n; n = n.parentNode) {
        if (n instanceof Element) {
          const live = n.getAttribute('aria-live');
          const role = n.getAttribute('role');
          if ((live && live !== 'off') || role === 'status' || role === 'alert') return n;
        }
      }
      return null;
    };
    const note = (region: Element) => {
      if (region.closest('[aria-hidden="true"], [inert]')) return;
      const text = (region.textContent ?? '').replace(/\s+/g, ' ').trim() || (region.getAttribute('aria-label') ?? '').trim();
      // An emptied region speaks its next text again, even when it is the same as before.
      if (!text) {
        last.delete(region);
        return;
      }
      if (last.get(region) === text) return;
      last.set(region, text);
      log.announcements.push({ at: performance.now() - t0, text });
    };
    const start = () => {
      new MutationObserver((records) => {
        for (const r of records) {
          const region = liveOf(r.target);
          if (region) note(region);
          // An alert is spoken when it appears; a polite region only when its text changes.
          for (const added of Array.from(r.addedNodes)) {
            if (!(added instanceof Element)) continue;
            const alerts = added.matches('[role="alert"]') ? [added] : Array.from(added.querySelectorAll('[role="alert"]'));
            alerts.forEach(note);
          }
        }
      }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

const nameOf = (line: string) => /"((?:[^"\\]|\\.)*)"/.exec(line)?.[1] ?? '';

/** What the walk refuses: nameless controls, Latin words in names, a status spoken twice, lost focus. */
export function problemsOf(record: Omit<ScreenRecord, 'problems'>, allowed: readonly string[] = []): string[] {
  const problems: string[] = [];
  const allow = new Set([...ALLOWED_LATIN, ...allowed.map((w) => w.toLowerCase())]);
  for (const line of record.tree.split('\n')) {
    // A name with a colon in it is quoted whole by the snapshot: - 'button "name: x"'.
    const m = /^\s*- '?(button|link|tab|switch|checkbox|radio|menuitem|slider|textbox|combobox)\b(.*)$/.exec(line);
    if (!m) continue;
    const name = nameOf(m[2]);
    if (!name.trim()) problems.push(`a ${m[1]} without a name`);
    const latin = (name.match(/[A-Za-z][A-Za-z'-]*/g) ?? []).filter((w) => !allow.has(w.toLowerCase()));
    if (latin.length) problems.push(`Latin words in the name of a ${m[1]}: "${name}"`);
  }
  const seen = new Map<string, number>();
  for (const a of record.announcements) {
    const earlier = seen.get(a.text);
    // The same status twice within a second is one status spoken twice.
    if (earlier !== undefined && a.at - earlier < 1000) problems.push(`announced twice: "${a.text}"`);
    seen.set(a.text, a.at);
  }
  if (record.focus === 'nowhere') problems.push('focus landed nowhere');
  return problems;
}

/** A journey's transcript: one record per screen, written as Markdown when TRANSCRIPTS_DIR is set. */
export class Transcript {
  readonly screens: ScreenRecord[] = [];
  private announcementsSeen = 0;
  private cuesSeen = 0;
  private logStarted = 0;

  /**
   * `allow`: Latin words the journey itself brings in (a member's user name, an address typed);
   * by default the seeded members' user names, which the account button speaks.
   */
  constructor(private readonly page: Page, readonly journey: string, private readonly allow: readonly string[] = SEEDED_USER_NAMES) {}

  /** Records the screen as it is now; `title` names it in the transcript. Soft-fails on problems. */
  async screen(title: string, { checkFocus = true } = {}) {
    const page = this.page;
    await page.waitForTimeout(350);
    // The web bench speaks through one live region that keeps its last text; Android's
    // announcements leave nothing behind, so that region is not part of the screen.
    const spoken = await page.getByTestId('app-announcer').textContent().catch(() => null);
    // A screen reader never reads a password out; neither does the transcript.
    const secret = await page.evaluate(() => Array.from(document.querySelectorAll('input[type="password"]'))
      .map((el) => el.getAttribute('aria-label') ?? '').filter(Boolean));
    // Inert content (the page behind a dialog) is out of a screen reader's reach: hidden for the snapshot.
    await page.evaluate(() => document.querySelectorAll('[inert]:not([aria-hidden])').forEach((el) => {
      el.setAttribute('aria-hidden', 'true');
      el.setAttribute('data-transcript-hidden', '');
    }));
    const snapshot = await page.locator('body').ariaSnapshot().finally(() => page.evaluate(() => document.querySelectorAll('[data-transcript-hidden]').forEach((el) => {
      el.removeAttribute('aria-hidden');
      el.removeAttribute('data-transcript-hidden');
    })));
    const tree = snapshot
      .split('\n')
      .filter((line) => !(spoken && line === `- text: ${spoken.trim()}`))
      .map((line) => (secret.some((name) => line.includes(`textbox "${name}"`)) ? line.replace(/(\]|"): .+$/, '$1: ••••') : line))
      .join('\n');
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || el === document.documentElement) return 'nowhere';
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const level = el.getAttribute('aria-level');
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      return `${role}${level ? ` (level ${level})` : ''} "${name}"`;
    });
    const log = await page.evaluate(() => window.__transcript ?? { started: 0, announcements: [], cues: [] });
    // A reload starts a new log.
    if (log.started !== this.logStarted) {
      this.logStarted = log.started;
      this.announcementsSeen = 0;
      this.cuesSeen = 0;
    }
    const announcements = log.announcements.slice(this.announcementsSeen);
    const cues = log.cues.slice(this.cuesSeen).map((c) => c.asset.replace(/^audio\/ui_|\.wav$/g, ''));
    this.announcementsSeen = log.announcements.length;
    this.cuesSeen = log.cues.length;
    const base = { title, focus: checkFocus ? focus : focus === 'nowhere' ? 'not checked' : focus, tree, announcements, cues };
    const record: ScreenRecord = { ...base, problems: problemsOf(base, this.allow) };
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
        out.push('Announced:', ...s.announcements.map((a) => `- ${a.text}`), '');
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
