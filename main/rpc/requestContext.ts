// The JSON-RPC request a method runs for, so that the progress notifications it sends can name it. The id
// is held while the method's synchronous start runs (an async method's body up to its first await), which
// is where a method reads it: a plain variable rather than an async context, whose hooks would tax every
// promise of the host.
import type { RequestId } from '../../common/hostContract';

let current: RequestId = null;

/** Runs a method for the request of that id (its wire value; anything but text or a number counts as none). */
export function runForRequest<T>(id: unknown, work: () => T): T {
  const own: RequestId = typeof id === 'string' || typeof id === 'number' ? id : null;
  const outer = current;
  current = own;
  try {
    return work();
  } finally {
    current = outer;
  }
}

/**
 * The id of the request whose method is starting; null outside a request or for one sent without id. Read
 * it before the method's first await.
 */
export function currentRequestId(): RequestId {
  return current;
}
