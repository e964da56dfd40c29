// Wire-test helpers for ApiClient: one loopback server answering by route, and clients with a
// fresh in-memory secure store each.
import type http from 'node:http';

import { json, startLocalServer } from '../../../test/local_server';
import type { LocalServer, RecordedRequest } from '../../../test/local_server';
import { createNodeHttpTransport } from '../../platform/http_node';
import type { NodeHttpTransport } from '../../platform/http_node';
import { FakeWebViewCookies, MemorySecureStore, sequentialRandomBytes } from '../../platform/fakes';
import { ApiClient, ApiFailure } from '../api_client';
import type { ApiClientOptions } from '../api_client';

export const NAMESPACE = '/wp-json/orvila/v3';
export const LOGIN_COOKIE = 'wordpress_logged_in_a8fc3c0dcc283d93f48228ddf1758bea';
export const SAVED_NONCE = 'a1b2c3d4e5';

export type RouteAnswer = (req: RecordedRequest, res: http.ServerResponse) => void;
/** Answers keyed by "METHOD /route" (the route under the REST namespace, without the query). */
export type Routes = Record<string, RouteAnswer>;

export interface Harness {
  server: LocalServer;
  routes: Routes;
  /** Requests under the namespace, as "METHOD /route?query". */
  sent(): string[];
  client(options?: ClientOptions): Client;
  close(): Promise<void>;
}

export interface ClientOptions {
  /** Site path, such as "/sub/". */
  path?: string;
  /** Prefill the store with a complete saved session. */
  signedIn?: boolean;
  extra?: Partial<ApiClientOptions>;
}

export interface Client {
  api: ApiClient;
  store: MemorySecureStore;
  webView: FakeWebViewCookies;
}

export function answer(status: number, body: unknown, headers: Record<string, string | string[]> = {}): RouteAnswer {
  return (_req, res) => json(res, status, body, headers);
}

export async function startHarness(): Promise<Harness> {
  const routes: Routes = {};
  const transports: NodeHttpTransport[] = [];
  const server = await startLocalServer((req, res) => {
    const at = req.url.indexOf(NAMESPACE);
    const route = at < 0 ? req.url : req.url.slice(at + NAMESPACE.length).split('?')[0];
    const handler = routes[`${req.method} ${route}`];
    if (handler) handler(req, res);
    else json(res, 404, { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } });
  });
  return {
    server,
    routes,
    sent: () =>
      server.requests.map((r) => {
        const at = r.url.indexOf(NAMESPACE);
        return `${r.method} ${at < 0 ? r.url : r.url.slice(at + NAMESPACE.length)}`;
      }),
    client(options: ClientOptions = {}) {
      const transport = createNodeHttpTransport();
      transports.push(transport);
      const store = new MemorySecureStore();
      const webView = new FakeWebViewCookies();
      const api = new ApiClient(server.origin + (options.path ?? '/'), {
        transport,
        secureStore: store,
        webViewCookies: webView,
        randomBytes: sequentialRandomBytes(),
        ...options.extra,
      });
      if (options.signedIn) {
        store.entries.set(api.sessionStore.cookiesKey, JSON.stringify({ [LOGIN_COOKIE]: 'member%7C1798920910' }));
        store.entries.set(api.sessionStore.nonceKey, SAVED_NONCE);
      }
      return { api, store, webView };
    },
    async close() {
      for (const t of transports) t.close();
      await server.close();
    },
  };
}

/** Clears the routes and the recorded requests between tests. */
export function reset(h: Harness) {
  for (const key of Object.keys(h.routes)) delete h.routes[key];
  h.server.requests.length = 0;
}

/** The value of a header as received, or undefined; names compared case-insensitively. */
export function header(req: RecordedRequest, name: string): string | undefined {
  const found = req.rawHeaders.find(([n]) => n.toLowerCase() === name.toLowerCase());
  return found?.[1];
}

export function headerNames(req: RecordedRequest): string[] {
  return req.rawHeaders.map(([n]) => n);
}

/** Runs an operation expected to fail and returns its failure. */
export async function failureOf(work: Promise<unknown>): Promise<ApiFailure> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    throw new Error(`expected an ApiFailure, got ${String(error)}`);
  }
  throw new Error('expected the operation to fail');
}
