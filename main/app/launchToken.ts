// A random token made at each launch. The page receives it through the bridge and presents it when it
// opens the JSON-RPC socket, so that no other local page or program can drive the controller.
import crypto from 'node:crypto';

export const launchToken: string = crypto.randomBytes(24).toString('hex');

/** Compares a presented token with this launch's token in constant time. */
export function isLaunchToken(candidate: unknown): boolean {
  if (typeof candidate !== 'string') return false;
  const a = Buffer.from(candidate);
  const b = Buffer.from(launchToken);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
