// The shape of a JSON-RPC method family: method name -> operation on the positional arguments.
export type RpcMethod = (...args: any[]) => unknown | Promise<unknown>;
export type RpcMethodTable = Record<string, RpcMethod>;
