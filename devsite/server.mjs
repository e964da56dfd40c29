// devsite: a development stand-in for the community's WordPress site with the makers' plugin.
// It serves the REST namespace, the site's pages, the web build and its HTTP gateway, all from
// memory, on loopback only. Run it with `node devsite/server.mjs`; see devsite/README.md.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';

import { Chaos, ChaosError } from './chaos.mjs';
import { handleGateway } from './gateway.mjs';
import { handleGoogleDev, googleAccount, googleRoutes, issueIdToken } from './google.mjs';
import { isLoopback, readBody, sendJson, sendText } from './http_util.mjs';
import { attachLiveEmulator, LIVE_MODES } from './live_emulator.mjs';
import { createRest } from './rest.mjs';
import { authRoutes } from './routes_auth.mjs';
import { loyaltyRoutes } from './routes_loyalty.mjs';
import { memberRoutes } from './routes_member.mjs';
import { aiRoutes } from './routes_ai.mjs';
import { publicRoutes } from './routes_public.mjs';
import { testRoutes } from './routes_test.mjs';
import { applyPackageControl, servePackage } from './routes_update.mjs';
import { DEMO_MEMBERS } from './seed.mjs';
import { DEFAULT_AUTH_OPTIONS, Site } from './site.mjs';
import { serveStatic } from './static.mjs';
import { makeCertificate } from './tls.mjs';
import { NAMESPACE } from './wordpress.mjs';
import { handleSitePage } from './wp_pages.mjs';
import { WRITE_FAULT_KINDS, WRITE_FAULTS } from './faults.mjs';

/**
 * Gives null where `import.meta` cannot be read. Both callers must handle that: `defaultDistDir`
 * falls back to the working directory, and the check at the end of the module then never starts a
 * server.
 */
function thisFile() {
  try {
    return fileURLToPath(import.meta.url);
  } catch {
    // Loaded through a CommonJS transform (jest), where import.meta is not there.
    return null;
  }
}

/**
 * For `/repo/devsite/server.mjs` this gives `/repo/dist-web`, wherever the process was started.
 * Without a file path the process has to run from the repository root to find the same folder.
 */
function defaultDistDir() {
  const file = thisFile();
  return file ? path.join(path.dirname(file), '..', 'dist-web') : path.join(process.cwd(), 'dist-web');
}

const LOOPBACK_HOSTS = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|::1)$/;

/**
 * Marks a refusal whose message is meant for the caller. `handleControl` passes on the text of
 * this class and of JSON syntax errors; other errors become a plain "bad request".
 */
class ControlError extends Error {}

/** Applies a control request; the keys are those of POST /__control (see the README). */
function applyControl(site, request) {
  // `typeof` gives "object" for null and arrays too, so both need their own test before the keys
  // are read.
  if (!request || typeof request !== 'object' || Array.isArray(request)) throw new ControlError('expected a JSON object');
  // A new key has to be added here as well as handled below, or it is refused. Unknown keys are
  // found before anything changes. After that the blocks run in the order written here, not the
  // order of the request, and a bad value leaves the earlier blocks applied.
  const known = ['reset', 'latencyMs', 'rotateNonce', 'authOptions', 'registrationSignInFails', 'registrationExternal',
    'logoHttps', 'storeClosed', 'unavailable', 'update', 'updatePackage', 'chaos', 'networkDown', 'loyalty', 'loseLoyaltyAnswers',
    'ai', 'live', 'editContent', 'writeFaults', 'postArchive', 'toolsArchive', 'endSessions'];
  const unknown = Object.keys(request).filter((k) => !known.includes(k));
  if (unknown.length) throw new ControlError(`unknown keys: ${unknown.join(', ')}`);
  // Returns the value it checked, so it works both in a condition and in an assignment. `reset:
  // false` is therefore valid and does nothing.
  const bool = (key, value) => {
    if (typeof value !== 'boolean') throw new ControlError(`${key} must be true or false`);
    return value;
  };
  // Runs before the other keys so that they land on the fresh seed: `{reset: true, latencyMs: 50}`
  // ends with a latency of 50, not the one given at start.
  if (request.reset !== undefined && bool('reset', request.reset)) {
    site.reset();
    // The chaos object is attached by `startDevsite` and is not rebuilt by `site.reset()`, so it
    // has to be switched off separately.
    site.chaos.off();
  }
  if (request.latencyMs !== undefined) {
    if (!Number.isInteger(request.latencyMs) || request.latencyMs < 0 || request.latencyMs > 120_000) {
      throw new ControlError('latencyMs must be an integer from 0 to 120000');
    }
    site.switches.latencyMs = request.latencyMs;
  }
  if (request.rotateNonce !== undefined && bool('rotateNonce', request.rotateNonce)) site.wp.rotateNonces();
  if (request.endSessions !== undefined) {
    // The site ends a member's logins (an administrator, a password change): their cookies and
    // nonces stop working, their data stays.
    const member = site.members.find((m) => m.username === request.endSessions);
    // The name must match exactly, including its case, unlike in `findByUsername`.
    if (!member) throw new ControlError('endSessions names a member by user name');
    member.sessions.clear();
  }
  if (request.authOptions !== undefined) {
    const options = request.authOptions;
    if (!options || typeof options !== 'object') throw new ControlError('authOptions must be an object');
    for (const [key, value] of Object.entries(options)) {
      if (!(key in DEFAULT_AUTH_OPTIONS)) throw new ControlError(`unknown auth option ${key}`);
      // Only the password minimum is a number. `registration_password_min: 12` passes and `true`
      // is refused; for the other options it is the reverse.
      if (key === 'registration_password_min' ? !Number.isInteger(value) : typeof value !== 'boolean') {
        throw new ControlError(`bad value for ${key}`);
      }
      site.switches.authOptions[key] = value;
    }
  }
  for (const key of ['registrationSignInFails', 'registrationExternal', 'logoHttps', 'storeClosed', 'networkDown']) {
    if (request[key] !== undefined) site.switches[key] = bool(key, request[key]);
  }
  if (request.unavailable !== undefined) {
    // Sources that are not named keep their state, and null for the whole map changes nothing.
    // Restoring a source deletes its entry, so the map holds nothing but reason texts.
    for (const [source, reason] of Object.entries(request.unavailable ?? {})) {
      if (reason === null || reason === false) delete site.switches.unavailable[source];
      else if (typeof reason === 'string') site.switches.unavailable[source] = reason;
      else throw new ControlError('unavailable maps a source to a reason text or null');
    }
  }
  if (request.writeFaults !== undefined) {
    for (const [kind, fault] of Object.entries(request.writeFaults ?? {})) {
      // Both the kind of write and the fault are checked against the lists in faults.mjs, so a
      // misspelt name is reported instead of being stored without effect.
      if (!WRITE_FAULT_KINDS.includes(kind)) throw new ControlError(`unknown write ${kind}`);
      if (fault === null || fault === false) delete site.switches.writeFaults[kind];
      else if (WRITE_FAULTS.includes(fault)) site.switches.writeFaults[kind] = fault;
      else throw new ControlError(`writeFaults maps a write to ${WRITE_FAULTS.join(', ')} or null`);
    }
  }
  if (request.postArchive !== undefined) {
    const n = request.postArchive;
    if (!Number.isInteger(n) || n < 0 || n > 5000) throw new ControlError('postArchive must be an integer from 0 to 5000');
    // The archive is generated anew, not extended: 300 followed by 20 leaves 20 posts, and 0
    // removes them. Edits made to archive posts through `editContent` are lost.
    site.setPostArchive(n);
  }
  if (request.toolsArchive !== undefined) {
    const n = request.toolsArchive;
    // The limit matches the id range `setToolsArchive` clears: 500 tools take ids 2000 to 2499,
    // and it removes ids from 2000 up to but not including 2500. A higher limit would leave old
    // tools behind on the next call.
    if (!Number.isInteger(n) || n < 0 || n > 500) throw new ControlError('toolsArchive must be an integer from 0 to 500');
    site.setToolsArchive(n);
  }
  if (request.loyalty !== undefined) {
    const fields = request.loyalty;
    if (fields !== null && (typeof fields !== 'object' || Array.isArray(fields))) throw new ControlError('loyalty must be an object or null');
    // New fields are laid over the earlier ones first and nulls are dropped afterwards, so
    // `{balance: 900}` followed by `{balance: null}` leaves no balance override while other
    // overrides stay.
    site.switches.loyalty = fields === null ? {} : { ...site.switches.loyalty, ...fields };
    for (const [key, value] of Object.entries(site.switches.loyalty)) if (value === null) delete site.switches.loyalty[key];
  }
  if (request.loseLoyaltyAnswers !== undefined) {
    const n = request.loseLoyaltyAnswers;
    if (!Number.isInteger(n) || n < 0 || n > 100) throw new ControlError('loseLoyaltyAnswers must be an integer from 0 to 100');
    // Sets the count and does not add to it: 3 followed by 2 leaves 2.
    site.switches.loseLoyaltyAnswers = n;
  }
  if (request.ai !== undefined) applyAiControl(site, request.ai);
  if (request.live !== undefined) {
    const live = request.live;
    if (!live || typeof live !== 'object') throw new ControlError('live must be an object');
    // A known key with a bad value gets the same message as an unknown key. `replySeconds` may be
    // a fraction, but must be above 0 and at most 120.
    for (const [key, value] of Object.entries(live)) {
      if (key === 'mode' && LIVE_MODES.includes(value)) site.live.mode = value;
      else if (key === 'replySeconds' && typeof value === 'number' && value > 0 && value <= 120) site.live.replySeconds = value;
      else throw new ControlError(`bad live switch ${key}`);
    }
  }
  if (request.editContent !== undefined) {
    // Someone else saves the item on the site: a new revision, as another editor's save makes.
    const { id, title, content } = request.editContent ?? {};
    const item = site.data.content.find((c) => c.id === id);
    if (!item) throw new ControlError(`no content item ${id}`);
    // Both texts are checked before either is assigned, so a bad `content` cannot leave a new
    // title behind without a new version.
    if (title !== undefined && typeof title !== 'string') throw new ControlError('editContent.title must be text');
    if (content !== undefined && typeof content !== 'string') throw new ControlError('editContent.content must be text');
    if (title !== undefined) item.title = title;
    if (content !== undefined) item.content = content;
    // The version rises even when neither title nor content is given, which makes a bare `{id}`
    // enough to produce a newer revision.
    item.version += 1;
    item.modified = new Date().toISOString().slice(0, 19);
  }
  if (request.update !== undefined) {
    const u = request.update;
    const target = site.data.update;
    for (const [key, value] of Object.entries(u ?? {})) {
      // The fields present in the seeded update record decide which names are allowed. Only the
      // name is checked here; the value is stored as given.
      if (!(key in target)) throw new ControlError(`unknown update field ${key}`);
      target[key] = value;
    }
  }
  // The class is handed over so that a refusal raised there can be the one `handleControl`
  // recognises.
  if (request.updatePackage !== undefined) applyPackageControl(site, request.updatePackage, ControlError);
  if (request.chaos !== undefined) {
    try {
      site.chaos.configure(request.chaos);
    } catch (error) {
      // Turned into a `ControlError` so the explanation reaches the caller; anything else is
      // passed on unchanged.
      throw error instanceof ChaosError ? new ControlError(error.message) : error;
    }
  }
  return controlState(site);
}

/** {"version": text, "tools": {tool: {field: value | null}}}: what the site publishes of its AI tools. */
function applyAiControl(site, ai) {
  if (!ai || typeof ai !== 'object' || Array.isArray(ai)) throw new ControlError('ai must be an object');
  for (const [key, value] of Object.entries(ai)) {
    if (key === 'version') {
      if (typeof value !== 'string' || value === '') throw new ControlError('ai.version must be a non-empty text');
      site.ai.version = value;
    } else if (key === 'tools') {
      if (!value || typeof value !== 'object') throw new ControlError('ai.tools must be an object');
      for (const [tool, fields] of Object.entries(value)) {
        // Null drops all overrides of the tool, while an object is merged over the earlier ones. A
        // null inside that object is kept as a value, unlike in the loyalty overrides, where it
        // removes the field.
        if (fields === null) delete site.ai.tools[tool];
        else if (typeof fields === 'object') site.ai.tools[tool] = { ...(site.ai.tools[tool] ?? {}), ...fields };
        else throw new ControlError(`ai.tools.${tool} must be an object or null`);
      }
    } else {
      throw new ControlError(`unknown ai switch ${key}`);
    }
  }
}

/**
 * `\p{Nd}` covers the decimal digits of every script, so Arabic-Indic digits count as well; `\d`
 * would match only 0 to 9.
 */
const DIGIT = /\p{Nd}/u;

/**
 * Whether `stored` (JSON) holds `text` whole: a text ending in a number is not found inside one
 * whose number goes on ("رقم 1" is not in "رقم 14"), nor one starting with a number in a longer one.
 */
function holdsWholeText(stored, text) {
  // `stored` is JSON, so the text has to be escaped the same way before the search: `a"b` is
  // looked for as `a\"b`. The slice removes the quotes that `stringify` puts around it.
  const needle = JSON.stringify(text).slice(1, -1);
  // An empty needle would be found in any text.
  if (needle === '') return false;
  const digitAtStart = DIGIT.test(needle[0]);
  const digitAtEnd = DIGIT.test(needle.at(-1));
  // A rejected hit does not end the search. For "no 1" in `["no 14","no 1"]` the first hit is
  // followed by 4 and skipped; the second is followed by a quote and counts.
  for (let at = stored.indexOf(needle); at >= 0; at = stored.indexOf(needle, at + 1)) {
    if (digitAtStart && DIGIT.test(stored[at - 1] ?? '')) continue;
    if (digitAtEnd && DIGIT.test(stored[at + needle.length] ?? '')) continue;
    return true;
  }
  return false;
}

/** Whether a text a member sent is stored anywhere: content, comments, forum, loyalty requests. */
function storesText(site, text) {
  if (!text) return false;
  return holdsWholeText(JSON.stringify({ data: site.data, loyalty: site.members.map((m) => m.loyalty ?? null) }), text);
}

/** The user names of the members who stored a text: authors of content and posts, owners of loyalty records. */
function storedBy(site, text) {
  if (!text) return [];
  const holds = (value) => holdsWholeText(JSON.stringify(value), text);
  const names = new Set();
  for (const member of site.members) if (member.loyalty && holds(member.loyalty)) names.add(member.username);
  // Records name their owner in different ways, by a member id or by a display name in `author`,
  // so both lookups are needed.
  const byDisplayName = new Map(site.members.map((m) => [m.display_name, m.username]));
  const byId = new Map(site.members.map((m) => [m.id, m.username]));
  const visit = (value) => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (!value || typeof value !== 'object') return;
    // An id that belongs to no member falls through to the display name.
    const owner = byId.get(value.author_id ?? value.user_id) ?? byDisplayName.get(value.author);
    // The outermost owned record holding the text decides the name, and the walk goes no deeper
    // there. Otherwise it descends, so owned records inside lists and plain containers are
    // reached.
    if (owner && holds(value)) names.add(owner);
    else for (const item of Object.values(value)) visit(item);
  };
  visit(site.data);
  return [...names];
}

/**
 * Gives a snapshot: the switches and records are copied, so a state kept by a test does not change
 * with later requests. Members are cut down to four fields, which leaves out password hashes and
 * sessions.
 */
function controlState(site) {
  return {
    siteUrl: site.siteUrl,
    googleClientId: site.googleClientId,
    switches: structuredClone(site.switches),
    update: structuredClone(site.data.update),
    nonceTick: site.wp.tick,
    chaos: site.chaos.state(),
    loyaltyWrites: structuredClone(site.loyaltyWrites),
    loyaltyReplays: structuredClone(site.loyaltyReplays),
    members: site.members.map((m) => ({ id: m.id, username: m.username, email: m.email, completion: m.completion })),
    ai: { version: site.ai.version, tools: structuredClone(site.ai.tools), requests: site.ai.requests.map((r) => ({ ...r })) },
    live: { mode: site.live.mode, replySeconds: site.live.replySeconds, stats: { ...site.live.stats } },
  };
}

/**
 * Starts devsite. `port` 0 picks a free port. `https` serves HTTPS with a certificate made at
 * start (`certPath` in the result is the file to trust). Gives the origin it listens on,
 * `close()`, and `control` (the same switches as POST /__control, plus token issuing for tests).
 */
// The answers a chaos run looks back on: REST, the nonce refresh and the login pages.
const SITE_ANSWERS = /\/(wp-json|wp-admin\/admin-ajax\.php|wp-login\.php)(\/|$)/;

/** The user name in the login cookie a request carried ("" without one): whose login sent it. */
function loginOf(req) {
  // The value is read up to the first `|` or `%`, because the separator may arrive
  // percent-encoded: `wordpress_logged_in_0a=demo%7C99` gives `demo`. The start of the pattern
  // keeps a cookie whose name merely ends this way from matching.
  const found = /(?:^|;\s*)wordpress_logged_in_[0-9a-f]+=([^;|%]*)/.exec(String(req.headers.cookie ?? ''));
  return found ? found[1] : '';
}

/**
 * One line per answer once it is sent or cut off: when it was asked, what, under whose login, and
 * what came of it.
 */
function logAnswer(file, req, res, target) {
  // Taken on arrival, while the line is written at the end, so a slow request can stand below
  // later ones in the file.
  const asked = new Date().toISOString();
  const login = loginOf(req);
  // `res.chaosKind` is read only when the answer ends, since logging is set up before the request
  // reaches the chaos step.
  const write = (outcome) => {
    try {
      fs.appendFileSync(file, `${asked} ${req.method} ${target.slice(0, 120)}${login ? ` as ${login}` : ''} -> ${outcome}${res.chaosKind ? ` (chaos: ${res.chaosKind})` : ''}\n`);
    } catch {
      // a log that cannot be written never fails the answer
    }
  };
  res.on('finish', () => write(String(res.statusCode)));
  // A complete answer emits "close" after "finish" too; the test keeps it from getting a second
  // line.
  res.on('close', () => {
    if (!res.writableFinished) write('cut off');
  });
}

/**
 * Listening comes before the site is built, because with port 0 the real port, and so the default
 * site address, is known only then. Nothing is awaited between that point and attaching the
 * request handler, so no request can slip in before it.
 */
export async function startDevsite({ host = '127.0.0.1', port = 8787, siteUrl, distDir, latencyMs = 0, googleClientId, https: secure = false, answerLog } = {}) {
  if (!LOOPBACK_HOSTS.test(host)) throw new Error(`devsite listens on loopback only, not ${host}`);
  const tls = secure ? makeCertificate(host) : null;
  const server = tls ? https.createServer({ key: tls.key, cert: tls.cert }) : http.createServer();
  // Open connections are remembered because `server.close()` completes only once they have ended;
  // `close` destroys them.
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    // Turns a failed start, such as a port in use, into a rejection. It is removed after success,
    // so a later server error is not swallowed by a promise already settled.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const scheme = tls ? 'https' : 'http';
  const origin = `${scheme}://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  const pageOrigins = [origin, `${scheme}://localhost:${address.port}`];
  const site = new Site({ siteUrl: siteUrl || origin, latencyMs, googleClientId });
  site.chaos = new Chaos();
  const dist = distDir ?? defaultDistDir();

  const timers = new Set();
  // Pending delays are tracked so that `close` can cancel them. A cancelled sleep never resolves,
  // so the handler waiting on it goes no further.
  site.sleep = (ms) => new Promise((resolve) => {
    if (ms <= 0) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });

  const rest = createRest(site, [...publicRoutes, ...authRoutes, ...googleRoutes, ...memberRoutes, ...loyaltyRoutes, ...aiRoutes, ...testRoutes]);
  const closeLive = attachLiveEmulator(server, site);

  async function handleControl(req, res) {
    // Requests without an Origin header, as command-line tools and Node tests send them, pass; a
    // page from another origin is refused.
    const foreignPage = req.headers.origin !== undefined && !pageOrigins.includes(req.headers.origin);
    if (!isLoopback(req.socket.remoteAddress) || foreignPage) {
      sendJson(res, 403, { error: 'refused' });
      return;
    }
    if (req.method === 'GET') {
      const find = new URL(req.url, 'http://devsite').searchParams.get('find');
      // `?find=` with no text still counts as a search and gives `found: false` with no names; the
      // state comes back only when the parameter is absent.
      sendJson(res, 200, find === null ? controlState(site) : { find, found: storesText(site, find), by: storedBy(site, find) });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'method' }, { Allow: 'GET, POST' });
      return;
    }
    try {
      const text = (await readBody(req, 64 * 1024)).toString('utf8');
      // An empty body is read as `{}`, which changes nothing and returns the current state.
      sendJson(res, 200, applyControl(site, JSON.parse(text || '{}')));
    } catch (error) {
      sendJson(res, 400, { error: error instanceof ControlError || error instanceof SyntaxError ? error.message : 'bad request' });
    }
  }

  // Devsite's own `/__` paths are matched on the full path first, then REST and site pages on the
  // path below the site address. What none of them answers goes to the web build.
  async function handle(req, res) {
    let url;
    try {
      url = new URL(req.url, origin);
    } catch {
      sendText(res, 400, 'Bad Request');
      return;
    }
    const pathname = url.pathname;
    if (answerLog && SITE_ANSWERS.test(pathname)) logAnswer(answerLog, req, res, pathname + url.search);
    if (pathname === '/__http') {
      return handleGateway(req, res, { siteUrl: site.siteUrl, allowedPageOrigins: pageOrigins, networkDown: site.switches.networkDown, ca: tls?.cert });
    }
    if (pathname === '/__control') return handleControl(req, res);
    if (pathname.startsWith('/__dev/') && (await handleGoogleDev(site, req, res, url))) return undefined;

    // With a site path of `/site`, `/site/wp-json` becomes `/wp-json` and `/site` becomes `/`,
    // while `/sitemap` is outside because the slash is required.
    const inSite = site.path === '' || pathname === site.path || pathname.startsWith(site.path + '/');
    const sitePath = inSite ? pathname.slice(site.path.length) || '/' : null;
    if (sitePath !== null && (sitePath === '/wp-json' || sitePath.startsWith('/wp-json/'))) {
      await site.sleep(site.switches.latencyMs);
      // A parsed URL path never contains a raw NUL, so a REST request outside the namespace cannot
      // be mistaken for a route inside it.
      const restPath = sitePath.startsWith(NAMESPACE + '/') ? sitePath.slice(NAMESPACE.length) : '\u0000';
      // `rest` must write to the `answer` it is handed; giving it `res` would bypass the chaos
      // step.
      return site.chaos.serve(req, res, (answer) => rest(req, answer, restPath, url), site.sleep, `${req.method} ${restPath}`);
    }
    // Besides the named areas this takes a single segment with a closing slash: `/my-post/`
    // matches, `/my-post` and `/a/b/` go to the web build.
    if (sitePath !== null && /^\/(wp-admin|wp-login\.php|wp-content|forums|product)(\/|$)|^\/[^/]+\/$/.test(sitePath)) {
      // The delay applies to these three areas; forum, product and single-segment pages are
      // answered without it.
      if (/^\/(wp-admin|wp-login\.php|wp-content)/.test(sitePath)) await site.sleep(site.switches.latencyMs);
      if (await servePackage(site, req, res, sitePath)) return undefined;
      if (await handleSitePage(site, req, res, sitePath, url)) return undefined;
    }
    // Takes the full path, not the one below the site address, because the web build sits at the
    // root of the origin.
    return serveStatic(req, res, dist, pathname);
  }

  server.on('request', (req, res) => {
    handle(req, res).catch((error) => {
      console.error('devsite: request failed', error);
      // Once headers are out, a 500 can no longer be sent. Destroying the connection lets the
      // client see a broken answer, not wait for the rest.
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });

  // Goes through the same checks as the HTTP route, but a refused request throws here where the
  // route answers 400.
  const control = {
    /** Same keys as POST /__control; gives the resulting state. */
    apply: (request) => applyControl(site, request),
    reset: () => applyControl(site, { reset: true }),
    rotateNonce: () => applyControl(site, { rotateNonce: true }),
    setLatency: (ms) => applyControl(site, { latencyMs: ms }),
    state: () => controlState(site),
    /** An ID token for a chooser account or any other address, as the chooser would hand out. */
    googleIdToken: (email, options) => issueIdToken(site, googleAccount(email), options),
    googleClientId: site.googleClientId,
    /** The live site memory, for tests that need to look behind the REST answers. */
    site,
  };

  let closing = null;
  function close() {
    // A second call gets the same promise, so two stop signals do not close the server twice.
    closing ??= new Promise((resolve) => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      closeLive();
      server.close(() => {
        if (tls) fs.rmSync(tls.dir, { recursive: true, force: true });
        resolve();
      });
      // Comes after `server.close()` has stopped new connections. Ending the open ones lets its
      // callback run, which removes the certificate directory and resolves.
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  }

  return { origin, close, control, certPath: tls?.certPath ?? null, caCert: tls?.cert ?? null };
}

/** What devsite prints at start: its addresses and the demo sign-in. */
export function bannerLines(devsite, distDir = defaultDistDir()) {
  const state = devsite.control.state();
  return [
    `devsite: listening on ${devsite.origin}`,
    `devsite: site ${state.siteUrl} (REST ${state.siteUrl}${NAMESPACE})`,
    `devsite: web build from ${distDir}; gateway POST ${devsite.origin}/__http`,
    ...(devsite.certPath ? [`devsite: HTTPS with a certificate made for this run: ${devsite.certPath} (trust it, e.g. NODE_EXTRA_CA_CERTS=${devsite.certPath})`] : []),
    'devsite: demo sign-in (user name or e-mail / password):',
    ...DEMO_MEMBERS.map((m) => `  ${m.username} <${m.email}> / ${m.password}  (${m.completion ? 'profile to complete' : m.role === 'author' ? 'may write posts' : 'complete profile'})`),
    `devsite: Google chooser ${devsite.origin}/__dev/google/chooser?client_id=${state.googleClientId}`,
  ];
}

async function main() {
  // Compared with undefined because 0 is a valid setting: `Number('0') || 8787` would lose the
  // request for a free port.
  const port = process.env.DEVSITE_PORT === undefined ? 8787 : Number(process.env.DEVSITE_PORT);
  const host = process.env.DEVSITE_HOST || '127.0.0.1';
  const latencyMs = Number(process.env.DEVSITE_LATENCY_MS || 0);
  const secure = process.env.DEVSITE_HTTPS === '1' || process.argv.includes('--https');
  const devsite = await startDevsite({ host, port, siteUrl: process.env.ORVILA_SITE_URL || undefined, latencyMs, https: secure, answerLog: process.env.DEVSITE_ANSWER_LOG || undefined });
  const lines = bannerLines(devsite);
  console.log(lines.join('\n'));
  // Exits only after `close`, so the certificate directory of an HTTPS run is removed first.
  const stop = () => devsite.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const file = thisFile();
// Starts the server only when this module is the script being run, not when it is imported. The
// argument may be a relative path, so it is resolved before comparing.
if (file && process.argv[1] && path.resolve(process.argv[1]) === file) {
  main().catch((error) => {
    console.error(`devsite: ${error.message}`);
    process.exit(1);
  });
}
