// The web bench's browser Back as the system back: newest handler first, the fallback when none
// takes it, and our history entry put back after each Back.
import { createAppLifecycle } from '../app_lifecycle_impl.web';

class FakeWindow {
  entries = 1;
  goes: number[] = [];
  private listeners: (() => void)[] = [];
  history = {
    pushState: () => {
      this.entries += 1;
    },
    go: (delta: number) => {
      this.goes.push(delta);
    },
  };
  addEventListener(type: string, listener: () => void) {
    if (type === 'popstate') this.listeners.push(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  /** The member presses the browser's Back. */
  back() {
    this.entries -= 1;
    for (const l of [...this.listeners]) l();
  }
  get listening() {
    return this.listeners.length;
  }
}

describe('web lifecycle', () => {
  let win: FakeWindow;
  beforeEach(() => {
    win = new FakeWindow();
    (globalThis as { window?: unknown }).window = win;
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test('Back goes to the newest handler that takes it, else to the fallback, and never leaves the page', () => {
    const lifecycle = createAppLifecycle();
    const seen: string[] = [];
    lifecycle.onUnhandledBack?.(() => seen.push('navigator'));
    const offOld = lifecycle.onBackPress(() => {
      seen.push('old');
      return true;
    });
    const offNew = lifecycle.onBackPress(() => {
      seen.push('new');
      return false;
    });
    expect(win.entries).toBe(2);
    win.back();
    expect(seen).toEqual(['new', 'old']);
    offOld();
    win.back();
    expect(seen).toEqual(['new', 'old', 'new', 'navigator']);
    offNew();
    // Our entry is back after every Back: the page stays.
    expect(win.entries).toBe(2);
  });

  test('leaving gives the history back to the browser', () => {
    const lifecycle = createAppLifecycle();
    lifecycle.onBackPress(() => true);
    lifecycle.exitApp();
    expect(win.goes).toEqual([-2]);
    expect(win.listening).toBe(0);
  });
});
