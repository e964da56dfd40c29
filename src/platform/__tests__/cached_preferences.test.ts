/*
 * Checks that the preference store keeps typed values over a storage that holds only text. A map
 * stands in for the platform storage, and its two switches make reads or writes fail. Opening a
 * second store on the same map plays the part of an app restart, since the new store can know only
 * what was written.
 */
import { CachedPreferenceStore, type TextStorage } from '../cached_preferences';

class MapStorage implements TextStorage {
  readonly texts = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async readAll() {
    if (this.failReads) throw new Error('no storage');
    return [...this.texts.entries()];
  }
  async write(key: string, text: string) {
    if (this.failWrites) throw new Error('disk full');
    this.texts.set(key, text);
  }
  async remove(key: string) {
    this.texts.delete(key);
  }
}

describe('CachedPreferenceStore', () => {
  it('keeps each value its type across a restart', async () => {
    const storage = new MapStorage();
    const store = await CachedPreferenceStore.open(storage);
    await store.setNumber('scale', 1.3);
    await store.setBool('contrast', false);
    // "42" looks like a number on purpose: it must come back as a string, so the stored text has
    // to carry the type.
    await store.setString('code', '42');

    const reopened = await CachedPreferenceStore.open(storage);
    expect([reopened.getNumber('scale'), reopened.getBool('contrast'), reopened.getString('code')]).toEqual([1.3, false, '42']);
    // A value is only read as the type it was written with.
    expect([reopened.getBool('scale'), reopened.getNumber('code'), reopened.getString('contrast')]).toEqual([undefined, undefined, undefined]);
  });

  it('ignores entries that are not its own JSON', async () => {
    const storage = new MapStorage();
    // These texts go straight into the map, past the store's setters. The first is not JSON, the
    // second is JSON but not a string, number or boolean, and the third is valid.
    storage.texts.set('plain', 'hello');
    storage.texts.set('object', '{"a":1}');
    storage.texts.set('ok', 'true');
    const store = await CachedPreferenceStore.open(storage);
    expect([store.getString('plain'), store.getString('object'), store.getBool('ok')]).toEqual([undefined, undefined, true]);
  });

  it('opens empty when the platform store cannot be read', async () => {
    const storage = new MapStorage();
    // The value does exist, so undefined below can only come from the failed read.
    storage.texts.set('ok', 'true');
    storage.failReads = true;
    const store = await CachedPreferenceStore.open(storage);
    expect(store.getBool('ok')).toBeUndefined();
  });

  it('reads a value back at once even when its write fails, and forgets a removed key', async () => {
    const storage = new MapStorage();
    const store = await CachedPreferenceStore.open(storage);
    storage.failWrites = true;
    // The caller hears of the failed write, yet the new value stays readable in this session.
    await expect(store.setBool('sound', false)).rejects.toThrow('disk full');
    expect(store.getBool('sound')).toBe(false);
    await store.remove('sound');
    expect(store.getBool('sound')).toBeUndefined();
  });
});
