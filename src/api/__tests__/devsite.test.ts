import { startDevsite } from '../../../devsite/server.mjs';
test('probe', async () => { const r: any = await startDevsite(); console.log(r.here); expect(r.origin).toBe('x'); });
