// The JSON-RPC request a method runs for, so that the progress notifications it sends can name it.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { RequestId } from '../../common/hostContract';

const requests = new AsyncLocalStorage<RequestId>();

/** Runs a method for the request of that id (its wire value; anything but text or a number counts as none). */
export function runForRequest<T>(id: unknown, work: () => T): T {
  const own: RequestId = typeof id === 'string' || typeof id === 'number' ? id : null;
  return requests.run(own, work);
}

/** The id of the request the running method serves; null outside a request or for one sent without id. */
export function currentRequestId(): RequestId {
  return requests.getStore() ?? null;
}
