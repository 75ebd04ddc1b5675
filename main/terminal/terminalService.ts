// Terminal methods of the JSON-RPC table (placeholder until the terminal service lands).
import type { RpcMethodTable } from '../rpc/types';

const notReady = () => {
  throw new Error('Terminal service is not available in this build');
};

export const terminalService: RpcMethodTable = {
  initTerminal: notReady,
  writeTerminal: notReady,
  killTerminal: notReady,
  execTerminal: notReady,
};
