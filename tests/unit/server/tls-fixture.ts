import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * A throwaway self-signed certificate for 127.0.0.1, made by the openssl tool at test time
 * (no key is kept in the repository); null when openssl is missing.
 */
export function makeLoopbackCert(): { cert: string; key: string } | null {
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvan-cert-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', 'key.pem', '-out', 'cert.pem', '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      { cwd: dir, stdio: 'ignore' },
    );
    return { cert: readFileSync(path.join(dir, 'cert.pem'), 'utf8'), key: readFileSync(path.join(dir, 'key.pem'), 'utf8') };
  } catch {
    // No openssl on this machine: the https cases skip themselves.
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
