// What the site offers of AI tools, read from the "capabilities" object of its
// public configuration. Readers only: the consent rules of the tool screens and
// the live-protocol compatibility checks live with those screens and the protocol.
import { entry, isJsonObject, mapOf, optionalInt, type JsonObject } from './payload';

/**
 * The one source for both the AiToolId type and the run-time checks. A new id is picked up by
 * fromPayload and get() without further change; only the named getters at the end need an
 * addition.
 */
export const AI_TOOL_IDS = ['companion', 'live', 'ocr', 'describe', 'simplify', 'cv', 'tts', 'custom_tool_run'] as const;
export type AiToolId = (typeof AI_TOOL_IDS)[number];

export function isAiToolId(value: unknown): value is AiToolId {
  // The cast widens the tuple, whose own includes would accept only an AiToolId. The comparison is
  // exact, so "Live" is not a known tool.
  return typeof value === 'string' && (AI_TOOL_IDS as readonly string[]).includes(value);
}

function booleanOf(value: unknown): boolean | undefined {
  // No coercion: "true" and 1 give undefined. That stays distinct from an explicit false, and
  // capabilityUsable accepts neither.
  return typeof value === 'boolean' ? value : undefined;
}

function trimmedString(value: unknown): string | undefined {
  // A blank string becomes an empty one, not undefined.
  return typeof value === 'string' ? value.trim() : undefined;
}

function nonEmptyString(value: unknown): value is string {
  // Deliberately without trimming: a single space passes, because descriptor values are kept
  // exactly as received.
  return typeof value === 'string' && value.length > 0;
}

/**
 * What a request carries to show the accepted terms. It is made from a descriptor by createProof,
 * and freezing keeps it unchanged after that.
 */
export class SiteAiConsentProof {
  private constructor(
    readonly tool: string,
    readonly provider: string,
    readonly model: string,
    readonly version: string,
  ) {
    Object.freeze(this);
  }

  static of(tool: string, provider: string, model: string, version: string): SiteAiConsentProof {
    return new SiteAiConsentProof(tool, provider, model, version);
  }

  toJson(): { approved: true; tool: string; provider: string; model: string; version: string } {
    // The list of models is left out; only the one model agreed to is named.
    return { approved: true, tool: this.tool, provider: this.provider, model: this.model, version: this.version };
  }
}

const DESCRIPTOR_KEYS = ['tool', 'provider', 'model', 'models', 'version'];

export class SiteAiConsentDescriptor {
  private constructor(
    readonly tool: string,
    readonly provider: string,
    readonly model: string,
    readonly models: readonly string[],
    readonly version: string,
  ) {
    Object.freeze(this);
  }

  /** A descriptor only when it is complete and exact; anything else is absent as a whole. */
  static fromPayload(value: unknown): SiteAiConsentDescriptor | undefined {
    if (!isJsonObject(value)) return undefined;
    const keys = Object.keys(value);
    // Object keys are unique, so an equal count plus every expected key present means the two sets
    // are the same. Five keys with "extra" in place of "version" pass the count but fail the
    // second test.
    if (keys.length !== DESCRIPTOR_KEYS.length || !DESCRIPTOR_KEYS.every((key) => keys.includes(key))) return undefined;
    const { tool, provider, model, models, version } = value;
    if (!nonEmptyString(tool) || !nonEmptyString(provider) || !nonEmptyString(model) || !nonEmptyString(version)) {
      return undefined;
    }
    // The length is tested separately because every() is true for an empty array.
    if (!Array.isArray(models) || models.length === 0 || !models.every(nonEmptyString)) return undefined;
    if (!models.includes(model)) return undefined;
    // Copied before freezing, so the payload's own array is neither frozen nor able to change the
    // descriptor later.
    return new SiteAiConsentDescriptor(tool, provider, model, Object.freeze([...models]), version);
  }

  matches(other: SiteAiConsentDescriptor | undefined | null): boolean {
    if (!other) return false;
    if (this.tool !== other.tool || this.provider !== other.provider) return false;
    if (this.model !== other.model || this.version !== other.version) return false;
    if (this.models.length !== other.models.length) return false;
    // Order counts: ["a", "b"] does not match ["b", "a"]. Comparing by value is necessary because
    // each reading of the site builds new objects.
    return this.models.every((model, index) => model === other.models[index]);
  }

  createProof(): SiteAiConsentProof {
    return SiteAiConsentProof.of(this.tool, this.provider, this.model, this.version);
  }
}

export class SiteAiToolCapability {
  private constructor(
    readonly adminEnabled: boolean | undefined,
    readonly ready: boolean | undefined,
    readonly protocolVersion: number | undefined,
    readonly model: string | undefined,
    readonly provider: string | undefined,
    readonly maxSessionSeconds: number | undefined,
    readonly inputAudioMimeType: string | undefined,
    readonly outputAudioMimeType: string | undefined,
    readonly consent: SiteAiConsentDescriptor | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly optionalInt = optionalInt;

  static fromPayload(value: unknown): SiteAiToolCapability {
    const object = mapOf(value);
    // "enabled" is consulted only when "ready" is missing or not a boolean. An explicit ready:
    // false wins over enabled: true, since ?? passes over undefined and not over false.
    const ready = booleanOf(entry(object, 'ready')) ?? booleanOf(entry(object, 'enabled'));
    // The arguments are positional and several neighbours share a type, so swapping model and
    // provider would still compile.
    return new SiteAiToolCapability(
      booleanOf(entry(object, 'admin_enabled')),
      ready,
      optionalInt(entry(object, 'protocol_version')),
      trimmedString(entry(object, 'model')),
      trimmedString(entry(object, 'provider')),
      optionalInt(entry(object, 'max_session_seconds')),
      trimmedString(entry(object, 'input_audio_mime_type')),
      trimmedString(entry(object, 'output_audio_mime_type')),
      SiteAiConsentDescriptor.fromPayload(entry(object, 'consent')),
    );
  }
}

export class SiteAiCapabilities {
  private constructor(private readonly tools: Readonly<Partial<Record<AiToolId, SiteAiToolCapability>>>) {
    Object.freeze(this);
  }

  /** Absent when the object names none of the known tools: the site publishes no AI capabilities. */
  static fromPayload(value: unknown): SiteAiCapabilities | undefined {
    try {
      const object: JsonObject = mapOf(value);
      // One known name is enough, whatever its value: { ocr: null } gives an object without any
      // tools, not undefined.
      if (!Object.keys(object).some(isAiToolId)) return undefined;
      const tools: Partial<Record<AiToolId, SiteAiToolCapability>> = {};
      for (const id of AI_TOOL_IDS) {
        const tool = entry(object, id);
        if (isJsonObject(tool)) tools[id] = SiteAiToolCapability.fromPayload(tool);
      }
      return new SiteAiCapabilities(Object.freeze(tools));
    } catch {
      return undefined;
    }
  }

  /** The capability of one tool; an unknown identifier or an undescribed tool gives none. */
  get(id: string): SiteAiToolCapability | undefined {
    // The guard also keeps inherited names such as "toString" from being looked up on the plain
    // object.
    return isAiToolId(id) ? this.tools[id] : undefined;
  }

  get companion() { return this.tools.companion; }
  get live() { return this.tools.live; }
  get ocr() { return this.tools.ocr; }
  get describe() { return this.tools.describe; }
  get simplify() { return this.tools.simplify; }
  get cv() { return this.tools.cv; }
  get tts() { return this.tools.tts; }
  get customToolRun() { return this.tools.custom_tool_run; }
}
