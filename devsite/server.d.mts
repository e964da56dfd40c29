// Types of devsite's entry point, for TypeScript tests that start it in-process.

export interface DevsiteOptions {
  /** Loopback address to listen on. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The site address the application is built for; defaults to the listening origin. */
  siteUrl?: string;
  /** The exported web build; defaults to dist-web at the repository root. */
  distDir?: string;
  /** Delay before every site answer, in milliseconds. */
  latencyMs?: number;
  /** Server client id of the Google sign-in; ends in ".apps.googleusercontent.com". */
  googleClientId?: string;
  /** Serve HTTPS with a self-signed certificate made at start (needs the system's openssl). */
  https?: boolean;
  /** A file that gets one line per REST, nonce-refresh and login answer, with any chaos fault drawn. */
  answerLog?: string;
}

export interface DevsiteAuthOptions {
  email_login_enabled?: boolean;
  email_registration_enabled?: boolean;
  google_login_enabled?: boolean;
  google_registration_enabled?: boolean;
  registration_password_min?: number;
}

/** The keys of POST /__control. */
export interface DevsiteControlRequest {
  reset?: boolean;
  latencyMs?: number;
  rotateNonce?: boolean;
  endSessions?: string;
  authOptions?: DevsiteAuthOptions;
  registrationSignInFails?: boolean;
  registrationExternal?: boolean;
  logoHttps?: boolean;
  storeClosed?: boolean;
  /** The gateway answers every call as a network failure, as if the device were offline. */
  networkDown?: boolean;
  /** Source ("posts", "products", "forum", "apps-directory", "reward-rules", "catalog:tools", …) → reason code, or null to restore. */
  unavailable?: Record<string, string | null>;
  /** Fields laid over the loyalty payload (a null field removes its override); null clears them all. */
  loyalty?: Record<string, unknown> | null;
  /** The next N loyalty writes are applied and remembered, then their connection is dropped unanswered. */
  loseLoyaltyAnswers?: number;
  /** Another editor saves this post or page: a new revision. */
  editContent?: { id: number; title?: string; content?: string };
  update?: Partial<{
    available: boolean;
    version_name: string;
    version_code: number;
    force_update: boolean;
    release_notes: string;
    update_message: string;
    apk_url: string | null;
    sha256: string | null;
    file_size: number | null;
  }>;
  /** The AI tools: the configuration version, and per-tool overrides of the published capability ({consent: null} removes the descriptor; a tool set to null is restored). */
  ai?: { version?: string; tools?: Record<string, Record<string, unknown> | null> };
  /** The Gemini Live emulator: how it answers, and how long its spoken replies are. */
  live?: { mode?: 'normal' | 'goAway' | 'malformed' | 'oversized' | 'interrupt' | 'silent' | 'fault'; replySeconds?: number };
  /** How the package is served: a fault, its size in bytes (null: 320 KiB), a pause after each 64 KiB. */
  updatePackage?: Partial<{
    fault: null | 'redirect' | 'content-type' | 'length' | 'truncated' | 'short' | 'grow' | 'digest' | 'stall' | 'no-headers';
    bytes: number | null;
    chunkDelayMs: number;
  }>;
  /** A seeded share of REST answers fails; null ends it. */
  chaos?: { seed: number; rate: number; kinds?: DevsiteChaosKind[] } | null;
  /** The community write is stored, then its answer is lost in the named way; null restores. */
  writeFaults?: Partial<Record<'comment' | 'topic' | 'reply', 'timeout' | 'reset' | 'error500' | null>>;
  /** The generated archive of posts holds this many (0 to 5000). */
  postArchive?: number;
  /** This many plain tools (0 to 500) stand first in the tools catalog. */
  toolsArchive?: number;
}

export type DevsiteChaosKind = 'reset' | 'timeout' | 'body-stops' | 'html-500' | 'html-502' | 'malformed' | 'not-ok' | 'stale-nonce' | 'slow';

export interface DevsiteChaosState {
  seed: number;
  rate: number;
  kinds: DevsiteChaosKind[];
  injected: number;
  byKind: Partial<Record<DevsiteChaosKind, number>>;
  /** Writes applied whose answer was then lost. */
  appliedThenLost: number;
}

export interface DevsiteLiveStats {
  connections: number;
  refused: number;
  setups: number;
  badSetups: number;
  frames: number;
  audioBytes: number;
  badFrames: number;
  streamEnds: number;
  interruptions: number;
  replies: number;
  closes: number;
  open: number;
}

export interface DevsiteState {
  siteUrl: string;
  googleClientId: string;
  switches: {
    latencyMs: number;
    authOptions: Required<DevsiteAuthOptions>;
    registrationSignInFails: boolean;
    registrationExternal: boolean;
    logoHttps: boolean;
    storeClosed: boolean;
    unavailable: Record<string, string>;
    loyalty: Record<string, unknown>;
    loseLoyaltyAnswers: number;
    networkDown: boolean;
  };
  /** Loyalty writes applied (replays not counted), oldest first. */
  loyaltyWrites: { path: string; member: string; request_uuid: string; ok: boolean; fingerprint: string }[];
  loyaltyReplays: { path: string; member: string; request_uuid: string }[];
  update: Record<string, unknown>;
  nonceTick: number;
  chaos: DevsiteChaosState | null;
  members: { id: number; username: string; email: string; completion: boolean }[];
  ai: { version: string; tools: Record<string, Record<string, unknown>>; requests: { tool: string; at: string; metadata?: string[] }[] };
  live: { mode: string; replySeconds: number; stats: DevsiteLiveStats };
}

export interface DevsiteControl {
  apply(request: DevsiteControlRequest): DevsiteState;
  reset(): DevsiteState;
  rotateNonce(): DevsiteState;
  setLatency(ms: number): DevsiteState;
  state(): DevsiteState;
  /** A Google ID token devsite accepts, for a chooser account or any other address. */
  googleIdToken(email: string, options?: { audience?: string; expiresInSeconds?: number }): string;
  googleClientId: string;
  /** The live in-memory site; its shape is devsite's own business. */
  site: unknown;
}

export interface Devsite {
  origin: string;
  /** HTTPS mode: the certificate file to trust, and its PEM text; null otherwise. */
  certPath: string | null;
  caCert: string | null;
  close(): Promise<void>;
  control: DevsiteControl;
}

export function startDevsite(options?: DevsiteOptions): Promise<Devsite>;

/** The lines devsite prints at start: its addresses and the demo sign-in. */
export function bannerLines(devsite: Devsite, distDir?: string): string[];
