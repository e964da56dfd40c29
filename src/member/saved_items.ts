// Posts and forum topics a member saved to read later, without a network: sealed at rest in the
// member's shelf, so they are theirs alone, erased at sign-out and kept when the site ends the
// session. Only public content is saved (what the site's public routes give anyone).
import type { SealedShelf } from './sealed_shelf';

export const SAVED_SHELF_NAME = 'saved';
/** A page's text beyond this is cut: saved items must fit the phone's store. */
export const SAVED_HTML_MAX = 400_000;
export const SAVED_ITEMS_MAX = 200;

export type SavedKind = 'post' | 'topic';

export interface SavedReply {
  author: string;
  date: string;
  html: string;
}

export interface SavedItem {
  kind: SavedKind;
  id: number;
  title: string;
  /** The body as the site sent it (HTML), read again on screen with its headings and pictures. */
  html: string;
  /** When the member saved it (milliseconds since the epoch). */
  savedAt: number;
  /** The site's date of the post or topic, as sent. */
  date: string;
  /** Lines shown under the title (categories, the forum). */
  details: string[];
  /** The site's address of the page, for reading it there when online. */
  link: string;
  image: string;
  imageAlt: string;
  /** A topic's replies as they were shown when it was saved. */
  replies: SavedReply[];
}

const text = (value: unknown, max = 2000): string => (typeof value === 'string' ? value.slice(0, max) : '');

function readItem(raw: unknown): SavedItem | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if ((r.kind !== 'post' && r.kind !== 'topic') || typeof r.id !== 'number' || !Number.isSafeInteger(r.id) || r.id <= 0) return null;
  return {
    kind: r.kind,
    id: r.id,
    title: text(r.title),
    html: text(r.html, SAVED_HTML_MAX),
    savedAt: typeof r.savedAt === 'number' && Number.isFinite(r.savedAt) ? r.savedAt : 0,
    date: text(r.date, 100),
    details: Array.isArray(r.details) ? r.details.map((d) => text(d)).filter((d) => d !== '').slice(0, 10) : [],
    link: text(r.link),
    image: text(r.image),
    imageAlt: text(r.imageAlt),
    replies: Array.isArray(r.replies)
      ? r.replies.slice(0, 100).map((reply) => {
          const o = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
          return { author: text(o.author, 200), date: text(o.date, 100), html: text(o.html, 50_000) };
        })
      : [],
  };
}

export const savedKey = (kind: SavedKind, id: number) => `${kind}:${id}`;

export class SavedItems {
  private list: SavedItem[] = [];
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  private loadedValue = false;
  private writing: Promise<void> = Promise.resolve();
  private dropped = false;

  constructor(private readonly shelf: SealedShelf | undefined) {}

  /** Reads the saved items once (the first screen that shows them starts it). */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let stored: unknown;
      try {
        stored = this.shelf ? await this.shelf.read(SAVED_SHELF_NAME) : undefined;
      } catch {
        stored = undefined;
      }
      if (this.dropped) return;
      const read = Array.isArray(stored) ? stored.map(readItem).filter((item): item is SavedItem => item !== null) : [];
      // Items saved before the reading ended stay first.
      const known = new Set(this.list.map((item) => savedKey(item.kind, item.id)));
      this.list = [...this.list, ...read.filter((item) => !known.has(savedKey(item.kind, item.id)))];
      this.loadedValue = true;
      this.notify();
    })();
    return this.loading;
  }

  get loaded(): boolean {
    return this.loadedValue;
  }

  /** Newest saved first. */
  get items(): readonly SavedItem[] {
    return this.list;
  }

  find(kind: SavedKind, id: number): SavedItem | undefined {
    return this.list.find((item) => item.kind === kind && item.id === id);
  }

  /** Saves (or saves again, as it is now) one item; rejects when it could not be kept at rest. */
  async save(item: Omit<SavedItem, 'savedAt'>, now: number = Date.now()): Promise<void> {
    await this.load();
    const kept = readItem({ ...item, savedAt: now });
    if (!kept) throw new Error('not a saveable item');
    const before = this.list;
    this.list = [kept, ...this.list.filter((other) => !(other.kind === kept.kind && other.id === kept.id))].slice(0, SAVED_ITEMS_MAX);
    this.notify();
    try {
      await this.persist();
    } catch (error) {
      this.list = before;
      this.notify();
      throw error;
    }
  }

  async remove(kind: SavedKind, id: number): Promise<void> {
    await this.load();
    this.list = this.list.filter((item) => !(item.kind === kind && item.id === id));
    this.notify();
    await this.persist();
  }

  async removeAll(): Promise<void> {
    await this.load();
    this.list = [];
    this.notify();
    await this.persist();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The scope dropped this part: nothing more is shown or written. */
  clear(): void {
    this.dropped = true;
    this.list = [];
    this.notify();
  }

  private persist(): Promise<void> {
    const shelf = this.shelf;
    if (!shelf) return Promise.reject(new Error('no store for member data'));
    const run = this.writing.then(async () => {
      if (this.dropped) return;
      const snapshot = this.list;
      if (snapshot.length === 0) await shelf.remove(SAVED_SHELF_NAME);
      else await shelf.write(SAVED_SHELF_NAME, snapshot);
    });
    this.writing = run.catch(() => undefined);
    return run;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
