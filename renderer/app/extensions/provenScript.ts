// Fetches an extension script and checks the proof that this launch's host served it (see
// common/staticProof.ts) before anything of it runs. A program that took the static port first cannot
// make the proof without the launch token, so its script is refused.
import { STATIC_PROOF_HEADER, staticProofMessage } from '../../../common/staticProof';

export class UnprovenScript extends Error {}

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/** Equal texts in a time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The script's text, once its proof checks out with `key` (the launch token). */
export async function fetchProvenScript(url: string, key: string): Promise<string> {
  if (!key) throw new UnprovenScript(`no launch token to check ${url} with`);
  const res = await fetch(url, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
  if (!res.ok) throw new UnprovenScript(`cannot load extension script ${url}: HTTP ${res.status}`);
  const body = await res.arrayBuffer();
  const proof = res.headers.get(STATIC_PROOF_HEADER) ?? '';
  const subtle = globalThis.crypto.subtle;
  const digest = hex(await subtle.digest('SHA-256', body));
  const hmacKey = await subtle.importKey('raw', new TextEncoder().encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const expected = hex(await subtle.sign('HMAC', hmacKey, new TextEncoder().encode(staticProofMessage(new URL(url).pathname, digest))));
  if (!sameText(proof, expected)) throw new UnprovenScript(`extension script ${url} was not served by this application's host`);
  return new TextDecoder().decode(body);
}
