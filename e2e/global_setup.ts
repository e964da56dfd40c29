// Starts devsite on the address the web build was exported for, serving that build. An https://
// address starts devsite's HTTPS mode; its certificate is handed to the test workers' Node
// (NODE_EXTRA_CA_CERTS, read when a worker starts) so that the tests' own requests trust it.
import path from 'node:path';

export default async function globalSetup() {
  const siteUrl = new URL(process.env.E2E_SITE_URL || 'http://127.0.0.1:8797');
  const distDir = path.resolve(process.env.E2E_DIST || 'dist-web-e2e');
  const { startDevsite } = await import('../devsite/server.mjs');
  const site = await startDevsite({
    host: siteUrl.hostname, port: Number(siteUrl.port), distDir, https: siteUrl.protocol === 'https:', answerLog: process.env.DEVSITE_ANSWER_LOG || undefined,
  });
  if (site.certPath) process.env.NODE_EXTRA_CA_CERTS = site.certPath;
  return async () => { await site.close(); };
}
