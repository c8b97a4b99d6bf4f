// A self-signed certificate for the service's host, made afresh on every preview start and
// trusted only by the preview's own browsers (by the hash of its public key). The key never
// touches a lasting file: openssl writes it to a private temporary folder that is removed
// at once.
import { execFile } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface ThrowawayCertificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiHash: string;
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

export async function makeThrowawayCertificate(host: string): Promise<ThrowawayCertificate> {
  // The host goes into openssl's arguments; only a plain DNS name is let through.
  if (!HOST_NAME.test(host)) throw new Error(`not a plain host name: ${JSON.stringify(host)}`);
  const folder = await mkdtemp(join(tmpdir(), 'quelvaro-cert-'));
  try {
    const keyFile = join(folder, 'key.pem');
    const certFile = join(folder, 'cert.pem');
    try {
      await run('openssl', [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', keyFile, '-out', certFile, '-days', '7',
        '-subj', `/CN=${host}`, '-addext', `subjectAltName=DNS:${host}`,
      ]);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        throw new Error('openssl is needed to make the preview\'s certificate: install Debian\'s "openssl" package');
      }
      throw error;
    }
    const [key, cert] = await Promise.all([readFile(keyFile, 'utf8'), readFile(certFile, 'utf8')]);
    const spki = createPublicKey(key).export({ type: 'spki', format: 'der' });
    return { key, cert, spkiHash: createHash('sha256').update(spki).digest('base64') };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
