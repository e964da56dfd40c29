// The member's content, notifications and the editor hand-over through the real client against
// devsite; and devsite's HTTPS mode, whose gateway trusts only the certificate made at start.
import https from 'node:https';

import { startDevsite, type Devsite } from '../../../devsite/server.mjs';
import { createNodeHttpTransport } from '../../platform/http_node';
import { MemorySecureStore } from '../../platform/fakes';
import { ApiClient } from '../api_client';
import { ApiFailure } from '../api_failure';
import { unreadCountOf } from '../notifications';
import { entry, mapOf, textValue } from '../payload';

describe('member content on devsite', () => {
  let devsite: Devsite;
  let transport: ReturnType<typeof createNodeHttpTransport>;
  let api: ApiClient;

  // One site and one login serve both tests in this group, with no reset between them, so changes
  // made by the first remain for the second.
  beforeAll(async () => {
    devsite = await startDevsite({ port: 0 });
    transport = createNodeHttpTransport();
    api = new ApiClient(devsite.origin, { transport, secureStore: new MemorySecureStore() });
    await api.login('salma', 'Manara-Salma-2026');
  });
  afterAll(async () => {
    transport.close();
    await devsite.close();
  });

  test('an edit over a revision another editor replaced is refused with 409 and the site message', async () => {
    const created = mapOf(entry(mapOf(await api.createMyContent('نص أول', 'post', 'publish', 'عنوان')), 'item'));
    // salma may publish posts
    expect(textValue(entry(created, 'post_status'))).toBe('publish');
    const id = Number(entry(created, 'id'));
    const loaded = mapOf(entry(mapOf(await api.getMyContentItem(id)), 'item'));
    // The revision is read before the other editor's change, so it names the text this member
    // actually saw.
    const revision = textValue(entry(loaded, 'revision'));
    // Changes the content behind the client's back. From here the revision held above is out of
    // date.
    devsite.control.apply({ editContent: { id, content: 'نص من محرر آخر' } });
    // The first save still sends the old revision. If it were accepted, the other editor's text
    // would be lost without notice.
    const failure = await api.updateMyContent('نصي', id, revision, 'draft', 'عنوان').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect([(failure as ApiFailure).statusCode, (failure as ApiFailure).code, (failure as ApiFailure).message]).toEqual([
      409, 'ovl_revision_conflict', 'تغيّر هذا المحتوى على الموقع بعد فتحه. أعد تحميله ثم احفظ تعديلاتك.',
    ]);
    // Loading the item again gives the current revision, with which the same save goes through.
    const latest = textValue(entry(mapOf(entry(mapOf(await api.getMyContentItem(id)), 'item')), 'revision'));
    const saved = mapOf(entry(mapOf(await api.updateMyContent('نصي', id, latest, 'draft', 'عنوان')), 'item'));
    expect(textValue(entry(saved, 'content'))).toBe('نصي');
  });

  test('the hand-over passes the client checks, and marking all read leaves devsite counting 0', async () => {
    const handoff = await api.createPostEditorHandoff();
    expect(handoff.handoffUrl.href).toBe(`${devsite.origin}/wp-admin/admin-post.php?action=ovl_app_editor_handoff`);
    // Checked first, because a count of 0 at the end would prove nothing if there had been no
    // unread notifications.
    expect(unreadCountOf(await api.getPrivateSource('notifications'))).toBeGreaterThan(0);
    await api.markAllNotificationsRead();
    expect(unreadCountOf(await api.getPrivateSource('notifications'))).toBe(0);
  });
});

describe('devsite HTTPS mode', () => {
  // The answer has two statuses: that of the gateway call itself, and the one the gateway received
  // from the address it was asked to fetch, passed on in a header.
  function gatewayCall(devsite: Devsite, ca: string | undefined): Promise<{ status: number; upstream?: string; body: string }> {
    // The address inside points back at the same devsite, so the gateway must itself make an HTTPS
    // request and accept the certificate made at start.
    const body = JSON.stringify({ url: `${devsite.origin}/wp-json/orvila/v3/public/config`, method: 'GET', headers: [['accept', 'application/json']], body: null });
    return new Promise((resolve, reject) => {
      const req = https.request(`${devsite.origin}/__http`, { method: 'POST', ca, headers: { origin: devsite.origin, 'content-type': 'application/json' } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, upstream: res.headers['x-orvila-status'] as string | undefined, body: text }));
      });
      // A failed handshake arrives here as an error, which rejects the promise instead of leaving
      // it pending.
      req.on('error', reject);
      req.end(body);
    });
  }

  test('serves HTTPS with its own certificate, which the gateway trusts and others must be given', async () => {
    const devsite = await startDevsite({ port: 0, https: true });
    // The server is closed in the finally block, so a failed check does not leave it listening.
    try {
      expect(devsite.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const answer = await gatewayCall(devsite, devsite.caCert ?? undefined);
      expect([answer.status, answer.upstream]).toEqual([200, '200']);
      // secure cookies and HTTPS links follow the site's scheme
      expect(JSON.parse(answer.body).data.site.url).toBe(devsite.origin);
      // With no ca given, Node falls back on its default certificate authorities, which do not
      // know this certificate. The pattern allows for differences in the error's wording.
      await expect(gatewayCall(devsite, undefined)).rejects.toThrow(/self[- ]signed|certificate/i);
    } finally {
      await devsite.close();
    }
  });
});
