// A terminal running bash, driven by a real WebSocket client through JSON-RPC: its output and its end
// arrive as notifications. A minimal JSON-RPC dispatcher on loopback stands in for the socket server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { eventBus, SOCKET_SEND } from '../main/app/eventBus';
import { terminalService } from '../main/terminal/terminalService';
import { useTempAppPaths } from '../main/terminal/testPaths';

let server: WebSocketServer;
let client: WebSocket;
const received: any[] = [];
let nextId = 1;

function call(method: string, ...params: unknown[]): Promise<any> {
  const id = nextId++;
  client.send(JSON.stringify({ jsonrpc: '2.0', method, params, id }));
  return new Promise((resolve, reject) => {
    const onMessage = (raw: Buffer) => {
      const msg = JSON.parse(String(raw));
      if (msg.id !== id) return;
      client.off('message', onMessage);
      if (msg.error) reject(new Error(msg.error.message));
      else resolve(msg.result);
    };
    client.on('message', onMessage);
  });
}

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
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => server.once('listening', () => r()));
  server.on('connection', (socket) => {
    const forward = (message: unknown) => socket.send(JSON.stringify(message));
    eventBus.on(SOCKET_SEND, forward);
    socket.on('close', () => eventBus.off(SOCKET_SEND, forward));
    socket.on('message', async (raw) => {
      const req = JSON.parse(String(raw));
      try {
        const result = await terminalService[req.method](...(Array.isArray(req.params) ? req.params : []));
        socket.send(JSON.stringify({ jsonrpc: '2.0', result, id: req.id }));
      } catch (err) {
        socket.send(JSON.stringify({ jsonrpc: '2.0', error: { code: 0, message: (err as Error).message }, id: req.id }));
      }
    });
  });
  client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  client.on('message', (raw) => {
    const msg = JSON.parse(String(raw));
    if (!('id' in msg)) received.push(msg);
  });
  await new Promise<void>((r) => client.once('open', () => r()));
});

afterAll(async () => {
  client?.close();
  await new Promise<void>((r) => server.close(() => r()));
});

const text = (id: number) =>
  received.filter((m) => m.method === 'terminalCallback' && m.params.id === id).map((m) => m.params.value).join('');
const ended = (id: number) => received.some((m) => m.method === 'terminalCallbackEnd' && m.params.id === id);

describe('terminal over the socket', () => {
  it('streams an interactive bash and its end', async () => {
    const { terminalID } = await call('initTerminal', 'bash', ['--norc', '--noprofile', '-i']);
    expect(terminalID).toBe(1);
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
    expect((await call('initTerminal', 'bash', ['-c', 'true'])).terminalID).toBe(4);
  });

  it('answers a missing id with the looked-up message', async () => {
    await expect(call('writeTerminal', 0, 'x')).rejects.toThrow('缺少终端ID');
  });
});
