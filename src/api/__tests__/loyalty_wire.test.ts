// Loyalty writes against the reference site: a write whose answer is lost and that is sent again
// with its first identifier is applied once; a new identifier is a new write.
import { startDevsite, type Devsite } from '../../../devsite/server.mjs';
import { createNodeHttpTransport, type NodeHttpTransport } from '../../platform/http_node';
import { MemorySecureStore } from '../../platform/fakes';
import { randomBytes } from 'node:crypto';
import { ApiClient, ApiFailure } from '../api_client';
import { payloadMap } from '../payload';

let site: Devsite;
const transports: NodeHttpTransport[] = [];

beforeAll(async () => {
  site = await startDevsite({ port: 0 });
});
afterAll(async () => {
  for (const t of transports) t.close();
  await site.close();
});
// Balances and recorded writes start afresh for each test; the exact figures below depend on it.
beforeEach(() => site.control.reset());

async function member(username: string, password: string) {
  const transport = createNodeHttpTransport();
  transports.push(transport);
  const api = new ApiClient(`${site.origin}/`, { transport, secureStore: new MemorySecureStore(), randomBytes: (n) => new Uint8Array(randomBytes(n)) });
  await api.login(username, password);
  return api;
}

/**
 * Reads from the site on each call, so a comparison shows what was applied there and not what a
 * client remembers.
 */
const balance = async (api: ApiClient) => payloadMap(await api.getPrivateSource('gamification')).balance;

it('applies a transfer once when its lost answer is retried with the same identifier', async () => {
  const amal = await member('amal', 'Manara-Amal-2026');
  const salma = await member('salma', 'Manara-Salma-2026');
  // Made before the first attempt, because both attempts must carry the same identifier.
  const uuid = amal.newRequestUuid();
  site.control.apply({ loseLoyaltyAnswers: 1 });
  // The failure is caught as a value so that its fields can be checked. Without a status code, the
  // caller cannot know whether the transfer took place.
  const lost = await amal.transferPoints('40', 'salma', { requestUuid: uuid }).catch((e: unknown) => e);
  expect(lost).toBeInstanceOf(ApiFailure);
  expect((lost as ApiFailure).statusCode).toBeUndefined();
  // The site applied it although the answer never came.
  expect(await balance(amal)).toBe(1210);

  const retried = payloadMap(await amal.transferPoints('40', 'salma', { requestUuid: uuid }));
  // The retry succeeds with the same balance as after the lost attempt. A second application of 40
  // would have given 1170.
  expect(retried).toMatchObject({ ok: true, balance: 1210, request_uuid: uuid });
  expect(await balance(amal)).toBe(1210);
  expect(await balance(salma)).toBe(3440);
  // An empty change alters nothing and is used here to read the list of recorded writes.
  const writes = site.control.apply({}).loyaltyWrites;
  expect(writes).toHaveLength(1);

  // A new identifier is a new transfer.
  await amal.transferPoints('40', 'salma');
  expect(await balance(amal)).toBe(1170);
  const history = payloadMap(await salma.getTransferHistory());
  // Salma sees two transfers, the retried one and the new one, although three calls were made for
  // them.
  expect((history.transfers as object[]).map((t) => (t as { direction: string }).direction)).toEqual(['received', 'received']);
});

it('refuses a malformed identifier before sending and an identifier reused for another write', async () => {
  const amal = await member('amal', 'Manara-Amal-2026');
  await expect(amal.redeemCoupon(301, { requestUuid: 'not-a-uuid' })).rejects.toThrow('تعذّر التعرف على الطلب. أعد المحاولة.');
  const uuid = amal.newRequestUuid();
  await amal.redeemCoupon(301, { requestUuid: uuid });
  // The identifier already belongs to a coupon redemption. Accepting it for a transfer could pass
  // off the old answer as the result of a different write, so a 409 is expected.
  const reused = await amal.transferPoints('5', 'salma', { requestUuid: uuid }).catch((e: unknown) => e as ApiFailure);
  expect(reused).toMatchObject({ statusCode: 409, code: 'ovl_request_uuid_reused' });
});

it('lays switch fields over the loyalty payload for unavailable states', async () => {
  const amal = await member('amal', 'Manara-Amal-2026');
  // These fields replace their counterparts in the normal payload until null is applied below,
  // after which the ledger reads as available again.
  site.control.apply({ loyalty: { ledger_available: false, reason: 'mycred_ledger_unavailable', transfers_status: 'balance_unavailable' } });
  expect(payloadMap(await amal.getPrivateSource('gamification'))).toMatchObject({ ledger_available: false, transfers_status: 'balance_unavailable' });
  site.control.apply({ loyalty: null });
  expect(payloadMap(await amal.getPrivateSource('gamification')).ledger_available).toBe(true);
});
