import { execFileSync } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join } from 'node:path'

/** A local certificate authority and a server certificate it signed for one address. */
export interface LanCertificates {
  caFile: string
  certFile: string
  keyFile: string
  /** Base64 SHA-256 of the authority's public key (what Chromium's SPKI list takes). */
  caSpkiHash: string
}

function openssl(cwd: string, ...args: string[]): void {
  execFileSync('openssl', args, { cwd, stdio: 'pipe' })
}

/** The README's commands, run in `dir` for `address`: an IP address as there, or a host name. */
export function makeLanCertificates(dir: string, address: string): LanCertificates {
  const san = isIP(address) ? `IP:${address}` : `DNS:${address}`
  openssl(dir, 'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '825', '-keyout', 'quenlow-ca.key', '-out', 'quenlow-ca.crt',
    '-subj', '/CN=Quenlow local CA', '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign')
  openssl(dir, 'req', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'server.key', '-out', 'server.csr', '-subj', `/CN=${address}`)
  writeFileSync(join(dir, 'server.ext'),
    `subjectAltName=${san}\nbasicConstraints=CA:FALSE\nkeyUsage=digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n`)
  openssl(dir, 'x509', '-req', '-in', 'server.csr', '-CA', 'quenlow-ca.crt', '-CAkey', 'quenlow-ca.key', '-CAcreateserial',
    '-days', '825', '-out', 'server.crt', '-extfile', 'server.ext')
  const caFile = join(dir, 'quenlow-ca.crt')
  const spki = new X509Certificate(readFileSync(caFile)).publicKey.export({ type: 'spki', format: 'der' })
  return {
    caFile,
    certFile: join(dir, 'server.crt'),
    keyFile: join(dir, 'server.key'),
    caSpkiHash: createHash('sha256').update(spki).digest('base64'),
  }
}
