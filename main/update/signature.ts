// Ed25519 signatures of the update documents. The publisher signs a document's exact bytes; the
// signature lies beside it on the server as "<name>.sig" (Base64 text). The host checks it against the
// public key shipped with the application before it reads anything from the document.
import crypto from 'node:crypto';
import { fetchBytes, HttpStatusError, type FetchOptions } from './secureFetch';

export const SIGNATURE_SUFFIX = '.sig';

function publicKeyOf(pem: string): crypto.KeyObject {
  let key: crypto.KeyObject;
  try {
    key = crypto.createPublicKey(pem);
  } catch {
    throw new Error('The update signing key is not a valid public key');
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The update signing key is not an Ed25519 key');
  return key;
}

/** The Base64 text of the signature of `body` made with an Ed25519 private key (PEM). */
export function signDocument(body: Buffer, privateKeyPem: string): string {
  const key = crypto.createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The signing key is not an Ed25519 key');
  return `${crypto.sign(null, body, key).toString('base64')}\n`;
}

/** True when the Base64 signature text is a valid signature of `body` under the public key (PEM). */
export function verifyDocument(body: Buffer, signatureText: string, publicKeyPem: string): boolean {
  const key = publicKeyOf(publicKeyPem);
  const compact = signatureText.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return false;
  const signature = Buffer.from(compact, 'base64');
  if (signature.length !== 64) return false;
  return crypto.verify(null, body, key, signature);
}

/** The address of a document's detached signature: its path with ".sig" appended. */
export function signatureAddress(address: string): string {
  const url = new URL(address);
  url.pathname += SIGNATURE_SUFFIX;
  return url.href;
}

/**
 * Fetches a document and its detached signature and answers the document's bytes once the signature
 * verifies. Without a key, without a signature or with a wrong one it fails and nothing of it is used.
 */
export async function fetchSignedDocument(address: string, publicKeyPem: string | undefined, options: FetchOptions = {}): Promise<Buffer> {
  if (!publicKeyPem) throw new Error('No update signing key is set; updates cannot be checked');
  publicKeyOf(publicKeyPem);
  const body = await fetchBytes(address, options);
  const sigAddress = signatureAddress(address);
  let signature: Buffer;
  try {
    signature = await fetchBytes(sigAddress, { ...options, maxBytes: 4096 });
  } catch (err) {
    if (err instanceof HttpStatusError && err.statusCode === 404) throw new Error(`Missing signature: ${sigAddress}`);
    throw err;
  }
  if (!verifyDocument(body, signature.toString('utf8'), publicKeyPem)) throw new Error(`Signature check failed: ${address}`);
  return body;
}
