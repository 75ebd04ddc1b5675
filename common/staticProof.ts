// The proof the host's static server gives with every script it serves, so the page runs a script only
// from this launch's host and never from a program that took the port first: the response header holds
// HMAC-SHA256, keyed with the launch token, of the request path and the SHA-256 of the served bytes.
// A proof seen once cannot be reused for other bytes, and without the token none can be made.

export const STATIC_PROOF_HEADER = 'X-Quilbrex-Proof';

/** The text the proof signs. */
export function staticProofMessage(pathname: string, bodySha256Hex: string): string {
  return `quilbrex-static\n${pathname}\n${bodySha256Hex}`;
}
