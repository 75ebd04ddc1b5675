// A terminal running bash, driven through the real JSON-RPC socket server by a real WebSocket client:
// its output and its end arrive as notifications.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSocketServer, type SocketServer } from '../main/rpc/socketServer';
import { RpcClient } from '../main/rpc/testSupport';
import { useTempAppPaths } from '../main/terminal/testPaths';

let server: SocketServer;
let client: RpcClient;
/**
 * Shared by both tests and never cleared, so every lookup filters by terminal id; the tests stay
 * apart only because their ids differ.
 */
const received: any[] = [];

const call = (method: string, ...params: unknown[]) => client.call(method, ...params);

/**
 * Checks the condition first and the clock second, so a condition that already holds resolves
 * without waiting. Otherwise it retries every 10 ms and rejects once more than 10 s have passed.
 */
function until(pred: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      if (pred()) return resolve();
      if (Date.now() - started > 10000) return reject(new Error('timed out'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

beforeAll(async () => {
  useTempAppPaths('qb-termws-');
  // Port 0 lets the system pick a free port; the client reads the chosen one back from the
  // server's address.
  server = await startSocketServer({ port: 0 });
  client = await RpcClient.open(server.address().port);
  client.socket.on('message', (raw) => {
    const msg = JSON.parse(String(raw));
    // In JSON-RPC a reply carries an `id` and a notification has none, so only notifications are
    // kept here.
    if (!('id' in msg)) received.push(msg);
  });
});

afterAll(async () => {
  await client?.close();
  await server?.stop();
});

/**
 * Joins the pieces in order of arrival, so a match still works when the output is split, such as
 * "sum=" and then "42".
 */
const text = (id: number) =>
  received.filter((m) => m.method === 'terminalCallback' && m.params.id === id).map((m) => m.params.value).join('');
const ended = (id: number) => received.some((m) => m.method === 'terminalCallbackEnd' && m.params.id === id);

describe('terminal over the socket', () => {
  it('streams an interactive bash and its end', async () => {
    const { terminalID } = await call('initTerminal', 'bash', ['--norc', '--noprofile', '-i']);
    expect(terminalID).toBe(1);
    // The terminal may echo the typed line, but that holds `$((20+22))`; "sum=42" can only come
    // from bash having evaluated it.
    await call('writeTerminal', terminalID, 'echo "sum=$((20+22))"\r');
    await until(() => text(terminalID).includes('sum=42'));
    expect(ended(terminalID)).toBe(false);
    await call('writeTerminal', terminalID, 'exit 0\r');
    await until(() => ended(terminalID));
    // The end comes after every piece of output.
    const last = received.filter((m) => m.params?.id === terminalID).pop();
    expect(last.method).toBe('terminalCallbackEnd');
  });

  it('ends a killed terminal and answers runs with {code, output}', async () => {
    const { terminalID } = await call('initTerminal', 'bash', ['-c', 'sleep 30']);
    expect(terminalID).toBe(2);
    await call('killTerminal', terminalID);
    await until(() => ended(terminalID));
    const result = await call('execTerminal', { path: 'bash', args: ['-c', 'echo run; exit 4'] });
    expect(result.code).toBe(4);
    expect(result.output).toContain('run');
    // Ids run on across the tests: 1 and 2 went to the earlier terminals, and the `execTerminal`
    // run between them and this one accounts for 3.
    expect((await call('initTerminal', 'bash', ['-c', 'true'])).terminalID).toBe(4);
  });

  it('answers a missing id with the looked-up message', async () => {
    await expect(call('writeTerminal', 0, 'x')).rejects.toThrow('缺少终端ID');
  });
});
