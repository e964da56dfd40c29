/*
 * Exercises how consent to an AI tool is given, checked again before sending and lost, with no
 * network involved. Small builders turn site-style payloads into capabilities, and tables of
 * variations show which differences block a consent or end it. The tests build their own AiConsent
 * and usually give consent first, because the check before sending needs an existing proof. The
 * fresh site answer is then supplied by a callback, a refusal or the opener, and the tests read
 * back the proof, the given flag and the status text.
 */
import { SiteAiToolCapability } from '../ai_capabilities';
import { AiConsent, liveCapabilityCompatible, MSG_CONSENT } from '../ai_consent';
import { ApiFailure } from '../api_failure';

/**
 * Overrides are spread last, so a case states just the field it changes and the rest still matches
 * the default capability.
 */
const descriptor = (overrides: Record<string, unknown> = {}) => ({
  tool: 'simplify', provider: 'gemini', model: 'gemini-2.5-flash', models: ['gemini-2.5-flash', 'gemini-2.5-pro'], version: '2026.12.1',
  ...overrides,
});
/**
 * Pass null, not undefined, to leave the descriptor out: undefined would bring back the default
 * argument. With null the consent key is absent from the payload altogether.
 */
const capability = (overrides: Record<string, unknown> = {}, consent: Record<string, unknown> | null = descriptor()) =>
  SiteAiToolCapability.fromPayload({ admin_enabled: true, ready: true, provider: 'gemini', model: 'gemini-2.5-flash', ...(consent ? { consent } : {}), ...overrides });

/**
 * The provider is "Gemini" here but "gemini" in the descriptor, and the pair still counts as
 * compatible below, so the two need not agree in letter case.
 */
const liveCapability = (overrides: Record<string, unknown> = {}, consent: Record<string, unknown> = {}) =>
  SiteAiToolCapability.fromPayload({
    admin_enabled: true, ready: true, protocol_version: 1, model: 'gemini-3.8-live', provider: 'Gemini', max_session_seconds: 90,
    input_audio_mime_type: 'audio/pcm;rate=16000', output_audio_mime_type: 'audio/pcm;rate=24000',
    consent: { tool: 'live', provider: 'gemini', model: 'gemini-3.8-live', models: ['gemini-3.8-live'], version: '4', ...consent },
    ...overrides,
  });

describe('giving consent', () => {
  it.each([
    ['an enabled, ready tool with its descriptor', capability(), true],
    ['admin switched off', capability({ admin_enabled: false }), false],
    ['admin_enabled as text', capability({ admin_enabled: 'true' }), false],
    ['not ready', capability({ ready: false, enabled: true }), false],
    ['ready from "enabled"', capability({ ready: undefined, enabled: true }), true],
    ['no descriptor', capability({}, null), false],
    ['a descriptor for another tool', capability({}, descriptor({ tool: 'cv' })), false],
    ['no capability', undefined, false],
  ])('%s', (_name, cap, allowed) => {
    const consent = new AiConsent('simplify', cap);
    expect(consent.mayGive).toBe(allowed);
    // give() must agree with mayGive by itself: a refused call returns false and leaves no proof
    // behind.
    expect(consent.give()).toBe(allowed);
    expect(consent.approvedProof !== undefined).toBe(allowed);
  });

  it('gives a proof bound to the consented descriptor, cleared on withdrawal', () => {
    const consent = new AiConsent('simplify', capability());
    // An earlier status is set first to show that giving consent clears it.
    consent.setStatus('older');
    consent.give();
    expect(consent.statusText).toBeUndefined();
    // The proof carries the chosen model but not the models list, although a change in that list
    // still ends the consent in the check below.
    expect(consent.approvedProof?.toJson()).toEqual({ approved: true, tool: 'simplify', provider: 'gemini', model: 'gemini-2.5-flash', version: '2026.12.1' });
    consent.withdraw();
    expect(consent.approvedProof).toBeUndefined();
    expect(consent.given).toBe(false);
  });
});

describe('the check before sending', () => {
  // Folds both endings into one value: outcome is the proof's JSON when the check passes and the
  // failure message when it rejects. The reads list records which tool was asked for, and how
  // often.
  async function verified(fresh: SiteAiToolCapability | undefined) {
    const consent = new AiConsent('simplify', capability());
    consent.give();
    const reads: string[] = [];
    const outcome = await consent.verifyBeforeSend(async (tool) => {
      reads.push(tool);
      return fresh;
    }).then((proof) => proof.toJson(), (error: unknown) => (error as ApiFailure).message);
    return { consent, outcome, reads };
  }

  it('passes when the site still says the same and adopts the fresh capability', async () => {
    // The session length differs from the consented capability, but it is no part of the
    // descriptor, so consent survives.
    const fresh = capability({ max_session_seconds: 5 });
    const { consent, outcome, reads } = await verified(fresh);
    expect(reads).toEqual(['simplify']);
    expect(outcome).toMatchObject({ approved: true, version: '2026.12.1' });
    expect(consent.capability).toBe(fresh);
  });

  it.each([
    ['another version', capability({}, descriptor({ version: '2026.12.2' }))],
    ['the same models in another order', capability({}, descriptor({ models: ['gemini-2.5-pro', 'gemini-2.5-flash'] }))],
    ['the tool switched off', capability({ admin_enabled: false })],
    ['no longer ready', capability({ ready: false })],
    ['no capability at all', undefined],
  ])('withdraws and sends nothing after %s', async (_name, fresh) => {
    const { consent, outcome } = await verified(fresh);
    expect(outcome).toBe(MSG_CONSENT.lapsed);
    expect(consent.given).toBe(false);
    expect(consent.statusText).toBe(MSG_CONSENT.lapsed);
    // The fresh capability is adopted even when the consent lapses, including undefined, so a
    // later attempt is judged by the current state.
    expect(consent.capability).toBe(fresh);
  });

  it('fails without a proof and reads nothing', async () => {
    const consent = new AiConsent('simplify', capability());
    const read = jest.fn();
    await expect(consent.verifyBeforeSend(read)).rejects.toThrow(MSG_CONSENT.noProof);
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses when the member withdrew while the site was read', async () => {
    const consent = new AiConsent('simplify', capability());
    consent.give();
    await expect(
      consent.verifyBeforeSend(async () => {
        // The withdrawal lands while the read is pending. The answer returned is identical to what
        // was consented, so the refusal can come only from the withdrawal.
        consent.withdraw();
        return capability();
      }),
    ).rejects.toThrow(MSG_CONSENT.withdrawnDuringCheck);
  });
});

describe('the site refusing and the opener changing', () => {
  it.each([
    ['ovl_ai_consent_stale', true],
    ['ovl_ai_consent_required', true],
    ['ovl_ai_quota', false],
    [undefined, false],
  ])('a failure coded %s withdraws: %s', (code, withdraws) => {
    const consent = new AiConsent('simplify', capability());
    consent.give();
    // The status is 409 in each row, so the code alone decides. An unrelated failure must leave
    // both the consent and its status text untouched.
    expect(consent.refusedBySite(new ApiFailure('رفض', { statusCode: 409, code }))).toBe(withdraws);
    expect(consent.given).toBe(!withdraws);
    expect(consent.statusText).toBe(withdraws ? 'رفض' : undefined);
  });

  it('withdraws when the opener hands a changed descriptor, not for the same one', () => {
    const consent = new AiConsent('simplify', capability());
    consent.give();
    // The return value tells whether consent was withdrawn: false for a changed session length,
    // true once the descriptor is missing.
    expect(consent.adoptFromOpener(capability({ max_session_seconds: 3 }))).toBe(false);
    expect(consent.given).toBe(true);
    expect(consent.adoptFromOpener(capability({}, null))).toBe(true);
    expect(consent.statusText).toBe(MSG_CONSENT.openerChanged);
  });
});

describe('live compatibility', () => {
  it.each([
    ['the contract', liveCapability(), true],
    ['another capability model', liveCapability({ model: 'gemini-2.0-live' }), false],
    ['a provider named otherwise in the descriptor', liveCapability({}, { provider: 'google gemini' }), false],
    ['protocol 2', liveCapability({ protocol_version: 2 }), false],
    ['no session length', liveCapability({ max_session_seconds: undefined }), false],
  ])('%s', (_name, cap, expected) => {
    expect(liveCapabilityCompatible(cap)).toBe(expected);
    const consent = new AiConsent('live', cap);
    expect(consent.mayGive).toBe(expected);
  });
});
