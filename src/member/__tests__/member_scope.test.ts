/*
 * Checks who may see a member's data and for how long, both in memory and sealed at rest. Tests
 * open a scope by member key, put values into its parts or its shelf, then leave by sign-out or by
 * an ended session and open a scope again. Sign-out erases everything except parts that name a
 * time to be kept until, while an ended session keeps it all for the same member. Time comes from
 * one shared clock object that tests move by hand.
 */
import { memoryMemberVault } from '../../platform/fakes/member_data';
import { subtleAesGcm } from '../../platform/aes_gcm_subtle';
import { secureRandomBytes } from '../../platform/random_node';
import { ExpiringMap } from '../expiring_map';
import { MemberScopes, NO_MEMBER_SCOPE, memberKeyOf, memberPart } from '../member_scope';

/**
 * Gives no time to be kept until, so its content goes at sign-out.
 */
const NOTES = memberPart({ name: 'notes', create: () => new Map<string, string>(), clear: (m) => m.clear() });
const IN_DOUBT = memberPart({
  name: 'in_doubt',
  // The clock is declared further down, which works because this function runs only when a scope
  // first asks for the part.
  create: () => new ExpiringMap<string>(15 * 60_000, () => clock.now),
  // The expiry of the longest-lasting entry, or null when the map holds none, tells how long the
  // part must outlive a sign-out.
  keptUntil: (m) => m.lastExpiry(),
  clear: (m) => m.clear(),
});
const clock = { now: 1_000_000 };

function scopes() {
  const vault = memoryMemberVault();
  // The sweep runs each second of timer time, but what has expired is judged by the hand-moved
  // clock.
  const members = new MemberScopes({ vault, now: () => clock.now, sweepEveryMs: 1000 });
  return { members, vault };
}

afterEach(() => jest.useRealTimers());

describe('one member at a time', () => {
  it('gives each member their own parts, drops them at sign-out, and keeps in-doubt writes for the same member only', async () => {
    const { members } = scopes();
    const amal = members.open('id:7');
    amal.get(NOTES).set('comment', 'نص أمل');
    amal.get(IN_DOUBT).set('wallet:transfer', 'uuid-of-amal');
    const notesSeenAtSignOut = amal.get(NOTES);
    await members.signOut();
    expect(members.current).toBeNull();
    // A reference left behind reads nothing, and a late write lands nowhere.
    expect(notesSeenAtSignOut.size).toBe(0);
    // Goes through the old scope itself, not the map fetched earlier, since code still running
    // after a sign-out may hold either.
    amal.get(NOTES).set('comment', 'متأخر');

    const salma = members.open('id:9');
    expect(salma).not.toBe(amal);
    expect(salma.get(NOTES).size).toBe(0);
    expect(salma.get(IN_DOUBT).get('wallet:transfer')).toBeUndefined();
    await members.signOut();

    const back = members.open('id:7');
    expect(back.get(NOTES).size).toBe(0);
    // The clock has not moved, so the entry set at 1,000,000 is still inside its window, which
    // ends at 1,900,000.
    expect(back.get(IN_DOUBT).get('wallet:transfer')).toBe('uuid-of-amal');
  });

  it('forgets a kept in-doubt write once its window has passed, even while nobody signs in', async () => {
    jest.useFakeTimers();
    const { members } = scopes();
    members.open('id:7').get(IN_DOUBT).set('wallet:withdrawal', 'bank details');
    await members.signOut();
    // One millisecond past the 15 minutes. The clock must move before the timers do, or the sweep
    // would find the entry still valid.
    clock.now += 15 * 60_000 + 1;
    jest.advanceTimersByTime(1000);
    expect(members.open('id:7').get(IN_DOUBT).get('wallet:withdrawal')).toBeUndefined();
    members.dispose();
  });

  it('keeps everything for the same member when the site ends the session, and nothing for another', () => {
    const { members } = scopes();
    members.open('id:7').get(NOTES).set('comment', 'مسودة أمل');
    members.sessionEnded();
    expect(members.open('id:9').get(NOTES).size).toBe(0);
    members.sessionEnded();
    expect(members.open('id:7').get(NOTES).get('comment')).toBe('مسودة أمل');
  });

  it('a write in doubt that lands after the sign-out is kept for that member', async () => {
    const { members } = scopes();
    const amal = members.open('id:7');
    await members.signOut();
    // Written while nobody is signed in, it must then also outlast another member's sign-in and
    // sign-out.
    amal.get(IN_DOUBT).set('reward:x', 'late');
    members.open('id:9');
    await members.signOut();
    expect(members.open('id:7').get(IN_DOUBT).get('reward:x')).toBe('late');
  });

  it('tells listeners when the scope in force changes, and the stand-in keeps nothing', async () => {
    const { members } = scopes();
    const seen: (string | null)[] = [];
    members.addListener((current) => seen.push(current?.memberKey ?? null));
    members.open('id:7');
    members.open('id:7');
    members.open('id:9');
    await members.signOut();
    // Three changes from four calls: opening the member already in force tells nobody, and going
    // straight from one member to another gives no null in between.
    expect(seen).toEqual(['id:7', 'id:9', null]);
    NO_MEMBER_SCOPE.get(NOTES).set('x', 'y');
    expect(NO_MEMBER_SCOPE.get(NOTES).size).toBe(0);
  });

  it.each([
    [{ id: 7, username: 'amal' }, 'id:7'],
    [{ id: '12', username: 'amal' }, 'id:12'],
    [{ id: 0, username: 'Amal' }, 'user:amal'],
    [{ id: 'x', username: '' }, null],
    [{}, null],
  ])('keys the scope of %j as %j', (profile, key) => {
    // A usable id wins over the name, whether number or digits. An id of 0 falls back to the
    // lower-cased username, and with neither there is no key.
    expect(memberKeyOf(profile)).toBe(key);
  });
});

describe('sealed values at rest', () => {
  it('are kept sealed, open only for their member and name, and go with the key at sign-out', async () => {
    const { members, vault } = scopes();
    const amal = members.open('id:7');
    await amal.sealed.write('drafts', { comment: 'نص سري لأمل' });
    expect(await amal.sealed.read('drafts')).toEqual({ comment: 'نص سري لأمل' });
    expect(await amal.sealed.names()).toEqual(['drafts']);
    const [file] = [...vault.files.entries];
    expect(Buffer.from(file[1]).toString('utf8')).not.toContain('سري');

    // A file copied under another name, or into another member's place, does not open.
    const [name, bytes] = file;
    // The shelf name is readable in the file name, so the copy lands exactly where a value called
    // "saved" would be looked for.
    await vault.files.write(name.replace('drafts', 'saved'), bytes);
    expect(await amal.sealed.read('saved')).toBeUndefined();
    members.sessionEnded();
    const salma = members.open('id:9');
    await salma.sealed.write('drafts', 'salma');
    // Takes the first file that is not Amal's drafts. It finds Salma's because the failed read
    // above already removed the "saved" copy.
    const salmaFile = [...vault.files.entries.keys()].find((n) => n !== name)!;
    await vault.files.write(salmaFile, bytes);
    expect(await salma.sealed.read('drafts')).toBeUndefined();
    members.sessionEnded();

    const again = members.open('id:7');
    expect(again).toBe(amal);
    expect(await again.sealed.read('drafts')).toEqual({ comment: 'نص سري لأمل' });
    await members.signOut();
    // Amal's key and files are gone; Salma's key stays (the site ended her session; her file,
    // overwritten with Amal's box above, could not be opened and went).
    const amalTag = name.slice(1).split('.')[0];
    // A function, so that each check lists both stores afresh.
    const kept = () => [...vault.secureStore.entries.keys(), ...vault.files.entries.keys()];
    expect(kept().filter((k) => k.includes(amalTag))).toEqual([]);
    expect(kept()).toHaveLength(1);
    // A write that arrives after the sign-out leaves nothing at rest.
    await amal.sealed.write('drafts', 'late');
    expect(kept().filter((k) => k.includes(amalTag))).toEqual([]);
    expect(await members.open('id:7').sealed.read('drafts')).toBeUndefined();
  });

  it('seal and open with the platform AES-GCM of the web bench', async () => {
    // Only the cipher and the random source are replaced; keys and files stay in the in-memory
    // fakes.
    const vault = { ...memoryMemberVault(), cipher: subtleAesGcm(secureRandomBytes), randomBytes: secureRandomBytes };
    const members = new MemberScopes({ vault });
    const scope = members.open('id:7');
    await scope.sealed.write('saved', ['مقال ١', 'مقال ٢']);
    expect(await scope.sealed.read('saved')).toEqual(['مقال ١', 'مقال ٢']);
    const [[name, bytes]] = [...vault.files.entries];
    // A single flipped bit is enough: AES-GCM authenticates the whole box, so the read gives
    // undefined instead of damaged text.
    bytes[bytes.length - 1] ^= 1;
    await vault.files.write(name, bytes);
    expect(await scope.sealed.read('saved')).toBeUndefined();
  });
});
