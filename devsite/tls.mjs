// devsite's HTTPS mode: a self-signed certificate for 127.0.0.1 (and localhost), made at start
// with the system's openssl into a fresh directory under the temporary directory. The certificate
// is its own authority: whoever should trust devsite is given this one file (the gateway in its
// requests, Node through NODE_EXTRA_CA_CERTS, a browser by accepting it).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Makes a key and a certificate valid for two days; gives their PEM texts and the certificate's path. */
export function makeCertificate(host = '127.0.0.1') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devsite-tls-'));
  const keyPath = path.join(dir, 'key.pem');
  const certPath = path.join(dir, 'cert.pem');
  const names = ['IP:127.0.0.1', 'DNS:localhost'];
  if (host !== '127.0.0.1' && host !== 'localhost') names.push(/^[\d.]+$/.test(host) ? `IP:${host}` : `DNS:${host}`);
  const result = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyPath, '-out', certPath, '-days', '2', '-subj', '/CN=devsite 127.0.0.1',
    '-addext', `subjectAltName=${names.join(',')}`,
    '-addext', 'basicConstraints=critical,CA:TRUE',
    '-addext', 'keyUsage=critical,digitalSignature,keyCertSign',
    '-addext', 'extendedKeyUsage=serverAuth',
  ], { encoding: 'utf8' });
  if (result.error) throw new Error(`devsite: HTTPS needs openssl (${result.error.message})`);
  if (result.status !== 0) throw new Error(`devsite: openssl could not make a certificate: ${String(result.stderr).trim()}`);
  fs.chmodSync(keyPath, 0o600);
  return { key: fs.readFileSync(keyPath, 'utf8'), cert: fs.readFileSync(certPath, 'utf8'), certPath, dir };
}
