import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface SiteCertificate {
  key: string;
  cert: string;
  /** The local authority that signed `cert`; what a client trusts. */
  caCertPem: string;
}

const EC = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/**
 * A private authority and a server certificate for localhost, 127.0.0.1 and 127.0.0.2, made once per
 * data folder with openssl. Files are written under a temporary folder and moved in last, so a crash
 * half way never leaves a key without its certificate.
 */
export async function ensureCertificate(dataDir: string): Promise<SiteCertificate> {
  const dir = join(dataDir, 'tls');
  const files = { key: join(dir, 'server.key'), cert: join(dir, 'server.pem'), ca: join(dir, 'ca.pem') };
  if (!(existsSync(files.key) && existsSync(files.cert) && existsSync(files.ca))) {
    const work = join(dataDir, `tls.new-${process.pid}-${Date.now()}`);
    mkdirSync(work, { recursive: true, mode: 0o700 });
    try {
      const p = (n: string) => join(work, n);
      await run('openssl', [
        'req',
        '-x509',
        ...EC,
        '-keyout',
        p('ca.key'),
        '-out',
        p('ca.pem'),
        '-days',
        '3650',
        '-subj',
        '/CN=Kelvara demo site local authority',
        '-addext',
        'basicConstraints=critical,CA:TRUE',
        '-addext',
        'keyUsage=critical,keyCertSign,cRLSign',
      ]);
      await run('openssl', [
        'req',
        ...EC,
        '-keyout',
        p('server.key'),
        '-out',
        p('server.csr'),
        '-subj',
        '/CN=localhost',
      ]);
      writeFileSync(
        p('ext.cnf'),
        [
          'basicConstraints=critical,CA:FALSE',
          'keyUsage=critical,digitalSignature,keyEncipherment',
          'extendedKeyUsage=serverAuth',
          'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:127.0.0.2,IP:::1',
          '',
        ].join('\n'),
      );
      await run('openssl', [
        'x509',
        '-req',
        '-in',
        p('server.csr'),
        '-CA',
        p('ca.pem'),
        '-CAkey',
        p('ca.key'),
        '-CAcreateserial',
        '-out',
        p('server.pem'),
        '-days',
        '825',
        '-extfile',
        p('ext.cnf'),
      ]);
      // The authority's key is not needed again: a new folder makes a new authority.
      rmSync(p('ca.key'));
      if (!existsSync(dir)) {
        try {
          renameSync(work, dir);
        } catch {
          // Another process of the same folder won the race; use its files.
        }
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  return {
    key: readFileSync(files.key, 'utf8'),
    cert: readFileSync(files.cert, 'utf8'),
    caCertPem: readFileSync(files.ca, 'utf8'),
  };
}
