// Large JSON-RPC messages against the socket server in a process of its own (so its memory is its own):
// a message of millions of small JSON values is refused unparsed with the host's memory bounded and other
// calls answered right behind it, and a byte array of several MB in the page's own form is served.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcClient } from '../main/rpc/testSupport';
import { MAX_JSON_VALUES } from '../main/rpc/requestReader';

const require = createRequire(import.meta.url);
const script = fileURLToPath(new URL('./helpers/socketHost.ts', import.meta.url));
const MB = 1024 * 1024;

let host: ChildProcess;
let client: RpcClient;

beforeAll(async () => {
  host = spawn(process.execPath, ['--import', require.resolve('tsx'), script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const ready = await new Promise<string[]>((resolve, reject) => {
    let out = '';
    host.stdout!.on('data', (d: Buffer) => {
      out += d;
      const line = /ready (\d+) (\S+)/.exec(out);
      if (line) resolve(line.slice(1));
    });
    host.once('exit', (code) => reject(new Error(`the socket host ended with ${code}`)));
  });
  client = await RpcClient.open(Number(ready[0]), { token: ready[1] });
}, 60000);

afterAll(async () => {
  await client?.close();
  host?.stdin!.end();
  if (host && host.exitCode === null) await new Promise((r) => host.once('exit', r));
});

/** The host's peak resident memory so far, in bytes. */
const peak = async () => (await client.call('memory')).peak as number;

describe('large messages', () => {
  it('refuses 50 MB of small arrays unparsed under its id, with the host memory bounded and the next call answered at once', async () => {
    const before = await peak();
    const count = 12_500_000; // "[1]," is four bytes
    const text = `{"jsonrpc":"2.0","method":"echo","params":[[${'[1],'.repeat(count - 1)}[1]]],"id":"big"}`;
    expect(text.length).toBeGreaterThan(50_000_000);
    client.sendRaw(text);
    const sent = performance.now();
    const next = await client.request('echo', ['next'], 'next');
    const waited = performance.now() - sent;
    expect(next.result).toEqual(['next']);
    expect(client.messages.find((m) => m.id === 'big')).toEqual({
      jsonrpc: '2.0',
      error: { code: -32600, message: `Request too complex: more than ${MAX_JSON_VALUES} JSON values.` },
      id: 'big',
    });
    // Parsing it took 17 s and 1.5 GB; refused, it costs its own bytes twice (the frames and the message).
    expect(waited).toBeLessThan(10_000);
    expect((await peak()) - before).toBeLessThan(250 * MB);
    expect(client.closed).toBe(false);
  }, 60000);

  it('serves a byte array of 4 MB in the page form (an index-keyed object) with the host memory bounded', async () => {
    const bytes = new Uint8Array(4 * MB).map((_, i) => (i * 7) % 256);
    const text = JSON.stringify({ jsonrpc: '2.0', method: 'device_serial_sendData', params: [bytes], id: 'bytes' });
    expect(text.length).toBeGreaterThan(40_000_000);
    const before = await peak();
    client.sendRaw(text);
    const answer = await client.waitFor((m) => m.id === 'bytes');
    expect(answer.result).toEqual({ length: bytes.length, sum: bytes.reduce((a, b) => a + b, 0) });
    expect((await peak()) - before).toBeLessThan(250 * MB);
  }, 60000);
});
