/**
 * The HTTPS listener's certificate: the configured one, or a self-signed one made at start-up for the
 * loopback names. `npm start` keeps the made one in a cache folder, so that a browser told to trust it once
 * keeps trusting it across restarts.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  key: string;
  cert: string;
}

export async function selfSignedCertificate(host: string): Promise<TlsMaterial> {
  const isIp = /^[\d.]+$|:/.test(host);
  const altNames = [
    { type: 2 as const, value: 'localhost' },
    { type: 7 as const, ip: '127.0.0.1' },
    ...(host !== 'localhost' && host !== '127.0.0.1'
      ? [isIp ? { type: 7 as const, ip: host } : { type: 2 as const, value: host }]
      : []),
  ];
  const now = new Date();
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 24 * 3600 * 1000),
    notAfterDate: new Date(now.getTime() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The certificate kept in `dir` when it is there and still valid for a while, else a new one written there. */
export async function cachedCertificate(dir: string, host: string): Promise<TlsMaterial> {
  const keyFile = path.join(dir, `${host}.key.pem`);
  const certFile = path.join(dir, `${host}.cert.pem`);
  try {
    const [key, cert] = await Promise.all([fs.readFile(keyFile, 'utf8'), fs.readFile(certFile, 'utf8')]);
    const { X509Certificate } = await import('node:crypto');
    if (new Date(new X509Certificate(cert).validTo).getTime() > Date.now() + 7 * 24 * 3600 * 1000) return { key, cert };
  } catch {
    // missing or unreadable: make a new one
  }
  const made = await selfSignedCertificate(host);
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(keyFile, made.key, { mode: 0o600 });
  await fs.writeFile(certFile, made.cert);
  return made;
}
