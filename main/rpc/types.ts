// The shape of a JSON-RPC method family: method name -> operation on the positional arguments. A family
// of the host contract is typed against it, so a handler that takes other arguments or answers another
// shape does not compile.
import type { HostMethodName, MethodArgs, MethodResult } from '../../common/hostContract';

export type RpcMethod = (...args: any[]) => unknown | Promise<unknown>;
export type RpcMethodTable = Record<string, RpcMethod>;

/** The host's handler of one contract method: it may answer at once or later. */
export type HostHandler<M extends HostMethodName> = (...args: MethodArgs<M>) => MethodResult<M> | Promise<MethodResult<M>>;

/** A family of contract methods, every named one present. */
export type HostMethodTable<M extends HostMethodName> = { [N in M]: HostHandler<N> };

/** A family of the host's table: only contract names, each typed as the contract says. */
export type HostFamily = Partial<HostMethodTable<HostMethodName>>;

const CONNECTION_FREE = Symbol('connection-free');

/** Marks a device method that runs without a current controller link; the guard lets it through. */
export function connectionFree<F extends RpcMethod>(method: F): F {
  const marked = ((...args: unknown[]) => method(...args)) as F;
  Object.defineProperty(marked, CONNECTION_FREE, { value: true });
  return marked;
}

export function isConnectionFree(method: RpcMethod): boolean {
  return (method as { [CONNECTION_FREE]?: boolean })[CONNECTION_FREE] === true;
}
