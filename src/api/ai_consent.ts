// The consent a tool screen holds for its one tool: what the member accepted, whether it still
// matches what the site says now, and the proof that goes with a request. Nothing of it is
// persisted: it lives as long as the screen.
import type { SiteAiConsentDescriptor, SiteAiConsentProof, SiteAiToolCapability } from './ai_capabilities';
import { ApiFailure } from './api_failure';
import { isCompleteCapabilityCompatible, isConsentBindingCompatible } from './gemini_live_protocol';

export const MSG_CONSENT = {
  noProof: 'راجع إفصاح المزوّد والنموذج وإصدار الإعداد، ثم أكّد موافقتك قبل الإرسال.',
  withdrawnDuringCheck: 'سُحبت الموافقة قبل الإرسال؛ لم تُرسل المدخلات.',
  lapsed: 'تغيّرت الخدمة أو إعدادها؛ أُبطلت الموافقة ولم تُرسل المدخلات.',
  openerChanged: 'تغيّرت الخدمة أو إعدادها؛ راجع المزوّد والنموذج وأكّد موافقة جديدة.',
} as const;

export const CONSENT_REFUSAL_CODES: readonly string[] = ['ovl_ai_consent_stale', 'ovl_ai_consent_required'];

/** The live tool's capability agrees with the application's contract and its own descriptor. */
export function liveCapabilityCompatible(capability: SiteAiToolCapability | undefined): boolean {
  const descriptor = capability?.consent;
  if (!capability || !descriptor) return false;
  return (
    isCompleteCapabilityCompatible(
      capability.inputAudioMimeType,
      capability.maxSessionSeconds,
      capability.model,
      capability.outputAudioMimeType,
      capability.protocolVersion,
    ) &&
    capability.model === descriptor.model &&
    (capability.provider ?? '').trim().toLowerCase() === descriptor.provider.trim().toLowerCase() &&
    isConsentBindingCompatible(descriptor.model, descriptor.models, descriptor.provider, descriptor.tool, descriptor.version)
  );
}

function descriptorsDiffer(a: SiteAiConsentDescriptor | undefined, b: SiteAiConsentDescriptor | undefined): boolean {
  if (!a && !b) return false;
  if (!a || !b) return true;
  return !a.matches(b);
}

export type FreshCapabilityReader = (tool: string) => Promise<SiteAiToolCapability | undefined>;

/**
 * One screen's consent for one tool. Observable: the screen re-renders on every change.
 * `toolId` is the identifier the descriptor must name ("custom_tool_run" for site-defined tools).
 */
export class AiConsent {
  private listeners = new Set<() => void>();
  private _capability: SiteAiToolCapability | undefined;
  private _given = false;
  private _consented: SiteAiConsentDescriptor | undefined;
  private _status: string | undefined;

  constructor(
    readonly toolId: string,
    capability: SiteAiToolCapability | undefined,
    private readonly needsLiveCompatibility = toolId === 'live',
  ) {
    this._capability = capability;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get capability(): SiteAiToolCapability | undefined {
    return this._capability;
  }

  get given(): boolean {
    return this._given;
  }

  get consentedDescriptor(): SiteAiConsentDescriptor | undefined {
    return this._consented;
  }

  get statusText(): string | undefined {
    return this._status;
  }

  /** The screen's status line: why consent lapsed, or the last failure. */
  setStatus(text: string | undefined): void {
    this._status = text;
    this.changed();
  }

  /** The capability's descriptor when it names this screen's tool. */
  get currentDescriptor(): SiteAiConsentDescriptor | undefined {
    return descriptorFor(this._capability, this.toolId);
  }

  /** The capability is switched on and ready, has a descriptor and (live) fits the contract. */
  get usable(): boolean {
    return capabilityUsable(this._capability, this.toolId, this.needsLiveCompatibility);
  }

  /** Whether consent may be given now (the screen adds "not busy"). */
  get mayGive(): boolean {
    return this.usable;
  }

  get approvedProof(): SiteAiConsentProof | undefined {
    const current = this.currentDescriptor;
    if (!this._given || !this._consented || !current || !this._consented.matches(current)) return undefined;
    return this._consented.createProof();
  }

  give(): boolean {
    const current = this.currentDescriptor;
    if (!this.mayGive || !current) return false;
    this._consented = current;
    this._given = true;
    this._status = undefined;
    this.changed();
    return true;
  }

  /** Clears the consent; `status` becomes the status text (none by default). */
  withdraw(status?: string): void {
    this._given = false;
    this._consented = undefined;
    this._status = status;
    this.changed();
  }

  /**
   * Confirms the consent against a fresh reading of the site immediately before sending; gives the
   * proof to send or fails (withdrawing the consent when the site changed) with nothing sent.
   */
  async verifyBeforeSend(readFresh: FreshCapabilityReader, { requireStillGiven = true } = {}): Promise<SiteAiConsentProof> {
    const consented = this._consented;
    if (!this.approvedProof || !consented) throw new ApiFailure(MSG_CONSENT.noProof);
    const fresh = await readFresh(this.toolId);
    const freshDescriptor = descriptorFor(fresh, this.toolId);
    const passes =
      !!fresh &&
      !!freshDescriptor &&
      consented.matches(freshDescriptor) &&
      capabilityUsable(fresh, this.toolId, this.needsLiveCompatibility);
    this._capability = fresh;
    if (!passes) {
      this.withdraw(MSG_CONSENT.lapsed);
      throw new ApiFailure(MSG_CONSENT.lapsed);
    }
    this.changed();
    // The member may have withdrawn while the site was read.
    if (requireStillGiven && (!this._given || !this._consented || !this._consented.matches(freshDescriptor))) {
      throw new ApiFailure(MSG_CONSENT.withdrawnDuringCheck);
    }
    return consented.createProof();
  }

  /** After a failed AI request: a consent refusal by the site withdraws the consent. */
  refusedBySite(error: unknown): boolean {
    if (error instanceof ApiFailure && error.code !== undefined && CONSENT_REFUSAL_CODES.includes(error.code)) {
      this.withdraw(error.message);
      return true;
    }
    return false;
  }

  /** The opener handed a new capability; a changed descriptor ends a given consent. True when it did. */
  adoptFromOpener(capability: SiteAiToolCapability | undefined): boolean {
    const before = this.currentDescriptor;
    this._capability = capability;
    const after = this.currentDescriptor;
    if (this._given && descriptorsDiffer(before, after)) {
      this.withdraw(MSG_CONSENT.openerChanged);
      return true;
    }
    this.changed();
    return false;
  }
}

function descriptorFor(capability: SiteAiToolCapability | undefined, toolId: string): SiteAiConsentDescriptor | undefined {
  const descriptor = capability?.consent;
  return descriptor && descriptor.tool === toolId ? descriptor : undefined;
}

function capabilityUsable(capability: SiteAiToolCapability | undefined, toolId: string, live: boolean): boolean {
  if (!capability || capability.adminEnabled !== true || capability.ready !== true) return false;
  if (!descriptorFor(capability, toolId)) return false;
  return !live || liveCapabilityCompatible(capability);
}
