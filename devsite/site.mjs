// The site's memory: members, content and switches, rebuilt from the seed on start and on reset.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { defaultAiState, defaultLiveState } from './routes_ai.mjs';
import { createSeed, SITE_NAME } from './seed.mjs';
import { WordPressAuth } from './wordpress.mjs';
import { archivePosts } from './seed_archive.mjs';

export const DEFAULT_GOOGLE_CLIENT_ID = '480137726915-devsitemanaraorvila0w8k2q7x.apps.googleusercontent.com';

export const DEFAULT_AUTH_OPTIONS = Object.freeze({
  email_login_enabled: true,
  email_registration_enabled: true,
  google_login_enabled: true,
  google_registration_enabled: true,
  registration_password_min: 10,
});

function hashPassword(password) {
  const salt = randomBytes(8).toString('hex');
  // Low cost: development members, hashed so a password never sits in a member record.
  return `$scrypt$${salt}$${scryptSync(password, salt, 32, { N: 1024 }).toString('hex')}`;
}

function checkPassword(password, stored) {
  const [, , salt, hash] = stored.split('$');
  const actual = scryptSync(String(password), salt, 32, { N: 1024 });
  const expected = Buffer.from(hash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export class Site {
  constructor({ siteUrl, latencyMs = 0, googleClientId = DEFAULT_GOOGLE_CLIENT_ID }) {
    const url = new URL(siteUrl);
    this.siteUrl = url.origin + url.pathname.replace(/\/+$/, '');
    this.origin = url.origin;
    this.path = url.pathname.replace(/\/+$/, '');
    this.name = SITE_NAME;
    this.wp = new WordPressAuth(this.siteUrl);
    this.googleClientId = googleClientId;
    this.googleSecret = randomBytes(32);
    this.startLatencyMs = latencyMs;
    this.reset();
  }

  /** Back to the seed: content, members (so every session ends), one-time tokens and switches. */
  reset() {
    const seed = createSeed();
    this.data = seed;
    this.members = seed.members.map(({ password, ...member }) => ({
      ...member, passwordHash: hashPassword(password), sessions: new Map(),
    }));
    this.nextIds = { member: 100, post: 200, comment: 1200, topic: 300, reply: 2000, request: 400, transfer: 900, entry: 50 };
    this.registrationNonces = new Map();
    this.handoffTokens = new Map();
    this.ai = defaultAiState();
    this.live = defaultLiveState();
    this.idempotent = new Map();
    this.switches = {
      latencyMs: this.startLatencyMs,
      authOptions: { ...DEFAULT_AUTH_OPTIONS },
      registrationSignInFails: false,
      registrationExternal: false,
      logoHttps: this.origin.startsWith('https:'),
      storeClosed: false,
      unavailable: {},
      loyalty: {},
      loseLoyaltyAnswers: 0,
      networkDown: false,
      writeFaults: {},
    };
    // Loyalty writes applied (not replayed), newest last, for tests that count them.
    this.loyaltyWrites = [];
    // Writes sent again under an identifier already applied, answered from memory.
    this.loyaltyReplays = [];
  }

  /** Replaces the generated archive of posts by one of `count` posts (benchmarks page through it). */
  setPostArchive(count) {
    const kept = this.data.content.filter((item) => !String(item.slug).startsWith('archive-'));
    const archive = archivePosts(count).map((post) => ({
      post_type: 'post', post_status: 'publish', comments_open: true, author_id: 1, modified: post.date, version: 1, ...post,
    }));
    this.data.content = [...kept, ...archive];
  }

  /**
   * Puts `count` plain tools ahead of the seeded ones in the tools catalog, so that its first
   * pages hold no AI tool at all (a catalog is paged before the application tells its kinds apart).
   */
  setToolsArchive(count) {
    const tools = this.data.catalogs.tools;
    const kept = tools.items.filter((item) => !(item.id >= 2000 && item.id < 2500));
    const archive = Array.from({ length: count }, (_, i) => ({
      id: 2000 + i, title: `أداة مساعدة رقم ${i + 1}`, description: 'أداة منشورة للتجربة.',
      category_id: i % 2 === 0 ? 'screen-readers' : 'magnifiers', category_name: i % 2 === 0 ? 'قراءة الشاشة' : 'التكبير والتباين',
      link_path: `/tools/archive-${i + 1}/`,
    }));
    tools.items = [...archive, ...kept];
  }

  nextId(kind) {
    return this.nextIds[kind]++;
  }

  findByUsername(username) {
    const wanted = String(username).toLowerCase();
    return this.members.find((m) => m.username.toLowerCase() === wanted) ?? null;
  }

  /** A member by user name or e-mail address, as wp_authenticate accepts either. */
  findByLogin(identifier) {
    const wanted = String(identifier).trim().toLowerCase();
    if (!wanted) return null;
    return this.members.find((m) => m.username.toLowerCase() === wanted || m.email.toLowerCase() === wanted) ?? null;
  }

  findByEmail(email) {
    const wanted = String(email).trim().toLowerCase();
    return this.members.find((m) => m.email.toLowerCase() === wanted) ?? null;
  }

  checkPassword(member, password) {
    return Boolean(member.passwordHash) && checkPassword(password, member.passwordHash);
  }

  addMember(fields) {
    const member = {
      id: this.nextId('member'), role: 'subscriber', nickname: fields.username, description: '', url: '',
      first_name: '', last_name: '', completion: false, registered: new Date().toISOString().slice(0, 19),
      loyalty: {
        balance: 0, history: [], requests: [], transfers: [], badges: ['newcomer'],
        referral: { total: 0, pending: 0, approved: 0, rejected: 0 },
        taskState: Object.fromEntries(this.data.tasks.map((t) => [t.id, { enrolled: false, enrollment_status: '', pending: false, claimed: false }])),
      },
      notifications: [], coupons: [], orders: [], google_sub: null, sessions: new Map(),
      ...fields,
    };
    member.passwordHash = fields.password ? hashPassword(fields.password) : '';
    delete member.password;
    this.members.push(member);
    return member;
  }

  /** An address on the site (links of posts, pages and notifications). */
  link(path) {
    return this.siteUrl + path;
  }

  /**
   * An address of a picture. The application shows only HTTPS pictures; a plain-HTTP devsite
   * can switch to HTTPS addresses (which then fail to load) to exercise that path.
   */
  asset(path) {
    return (this.switches.logoHttps ? this.httpsSiteUrl() : this.siteUrl) + path;
  }

  /** The site address with an HTTPS scheme and the same host and port. */
  httpsSiteUrl() {
    return `https://${new URL(this.siteUrl).host}${this.path}`;
  }
}
