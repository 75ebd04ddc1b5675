// The JSON-RPC host against the bare tools, in one run, each ratio beside its anchor:
//   - a 4 KiB serial round trip (device_serial_sendDataLengthSync, bytes in the page's index-keyed form,
//     sent by the page's own JSON-RPC client as every socket line here) against the same round trip on
//     the bare pseudo-terminal; beside it a bare `ws` echo that parses the
//     same request text and answers a reply of the same size, and the same echo making the bare pty round
//     trip in its handler (the bare tools one after the other: the limit for the host);
//   - a small call (`isExist`) against a bare `ws` server doing the same fs.access;
//   - dispatch alone (a method that does nothing) against a bare `ws` echo;
//   - text for a controller: 10 MB of text in GBK against iconv's own encode.
// Each figure and its anchor run in turns (ROUNDS rounds of ROUND_SECONDS each, the order rotated every
// round), so that a machine whose speed drifts slows both alike; the figures are the medians of the rounds
// and the ratio the median of the rounds' ratios.
// Run: npx tsx bench/rpc-ratios.ts   (ROUNDS, default 9; ROUND_SECONDS, default 0.4)
import fs from 'node:fs';
import path from 'node:path';
import { SerialPort } from 'serialport';
import iconv from 'iconv-lite';
import { WebSocket, WebSocketServer } from 'ws';
import { startSocketServer } from '../main/rpc/socketServer';
import { composeMethods, createRpcMethods } from '../main/rpc/methods';
import { connectionFree } from '../main/rpc/types';
import { tempHost } from '../main/rpc/testSupport';
import { launchToken } from '../main/app/launchToken';
import { preloadMessages } from '../main/settings/messages';
import { DeviceSession } from '../main/device/deviceService';
import { toDeviceText } from '../main/device/serial/deviceText';
import { startSerialPeer } from '../e2e/serial-peer';
import { RpcClient } from '../renderer/app/rpc/rpcClient';

const ROUNDS = Number(process.env.ROUNDS ?? 9);
const ROUND_SECONDS = Number(process.env.ROUND_SECONDS ?? 0.4);
const SIZE = 4096;

/** Round trips per second of `trip`, run one at a time for `seconds`. */
async function rate(trip: () => Promise<unknown>, seconds: number): Promise<number> {
  let done = 0;
  const started = performance.now();
  while (performance.now() - started < seconds * 1000) {
    await trip();
    done++;
  }
  return done / ((performance.now() - started) / 1000);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Runs the named round trips in turns after a warm-up of each; answers the rates of every round by name.
 */
async function inTurns(trips: Record<string, () => Promise<unknown>>): Promise<Record<string, number[]>> {
  const names = Object.keys(trips);
  for (const name of names) await rate(trips[name], 0.2);
  const rates: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length];
      rates[name].push(await rate(trips[name], ROUND_SECONDS));
    }
  }
  return rates;
}

/** The page's own JSON-RPC client (its request text and answer parsing) on a `ws` socket. */
async function wsClient(url: string) {
  const client = new RpcClient({ url, token: launchToken, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket });
  await client.whenConnected();
  return {
    call: (method: string, params: unknown[]): Promise<any> => client.request(method, ...params),
    close: () => client.close(),
  };
}

/** A bare `ws` server: JSON.parse of the request, `answer` of its params, JSON.stringify of the reply. */
async function bareServer(answer: (params: any[]) => unknown | Promise<unknown>) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));
  wss.on('connection', (socket) =>
    socket.on('message', async (data) => {
      const request = JSON.parse(String(data));
      socket.send(JSON.stringify({ jsonrpc: '2.0', result: await answer(request.params), id: request.id }));
    }),
  );
  const port = (wss.address() as { port: number }).port;
  return { url: `ws://127.0.0.1:${port}/`, close: () => new Promise((resolve) => wss.close(resolve)) };
}

/** A figure beside its anchor: medians of the rounds, and the median of the rounds' ratios with its range. */
function line(name: string, values: number[], anchorName: string, anchors: number[]) {
  const ratios = values.map((v, i) => v / anchors[i]);
  const range = `${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`;
  console.log(`${name}: ${median(values).toFixed(0)}/s   ${anchorName}: ${median(anchors).toFixed(0)}/s   ratio ${median(ratios).toFixed(2)} (rounds ${range})`);
}

async function main() {
  const host = tempHost('qb-bench-ratios-');
  await preloadMessages();
  const session = new DeviceSession();
  const target = path.join(host.root, 'probe');
  fs.writeFileSync(target, '');
  const methods = composeMethods(createRpcMethods(session), { bench_nothing: connectionFree(() => true) });
  const server = await startSocketServer({ port: 0, methods });
  const rpc = await wsClient(`ws://127.0.0.1:${server.address().port}/`);
  // the bare port and the host each on a controller stand-in of their own, so their rounds can alternate
  const barePeer = await startSerialPeer();
  const hostPeer = await startSerialPeer();
  const closers: Array<() => Promise<unknown> | void> = [];
  try {
    // ---- serial round trip of 4 KiB -----------------------------------------------------------------
    const payload = Buffer.from(Array.from({ length: SIZE }, (_, i) => i % 256));
    const request = Buffer.concat([Buffer.from([0x08, SIZE >> 8, SIZE & 0xff]), payload]);
    // the page's own byte form: a typed array, which its client writes as an object of index keys
    const pageBytes = new Uint8Array(request);

    const port = new SerialPort({ path: barePeer.hostPath, baudRate: 115200 });
    await new Promise((resolve, reject) => port.once('open', resolve).once('error', reject));
    closers.push(() => new Promise((resolve) => port.close(resolve)));
    const barePty = () =>
      new Promise<void>((resolve) => {
        let got = 0;
        const onData = (chunk: Buffer) => {
          got += chunk.length;
          if (got < SIZE) return;
          port.off('data', onData);
          resolve();
        };
        port.on('data', onData);
        port.write(request);
      });

    await rpc.call('device_serial_connect', [{ path: hostPeer.hostPath }]);
    const viaHost = async () => {
      const answer = await rpc.call('device_serial_sendDataLengthSync', [pageBytes, SIZE, 2000]);
      if (answer?.data?.length !== SIZE) throw new Error(`bad answer: ${JSON.stringify(answer).slice(0, 200)}`);
    };

    const replyForm = { type: 'Buffer', data: Array.from(payload) };
    const echo = await bareServer(() => replyForm);
    closers.push(echo.close);
    const echoClient = await wsClient(echo.url);
    closers.push(echoClient.close);
    const viaEcho = () => echoClient.call('device_serial_sendDataLengthSync', [pageBytes, SIZE, 2000]);
    // the bare tools one after the other: a bare ws server whose handler makes the bare pty round trip
    const composed = await bareServer(async () => {
      await barePty();
      return replyForm;
    });
    closers.push(composed.close);
    const composedClient = await wsClient(composed.url);
    closers.push(composedClient.close);
    const viaComposed = () => composedClient.call('device_serial_sendDataLengthSync', [pageBytes, SIZE, 2000]);

    const serial = await inTurns({ barePty, viaHost, viaEcho, viaComposed });
    await rpc.call('device_disconnect', []);
    console.log(`serial round trip of ${SIZE} B, one at a time (${ROUNDS} rounds in turns):`);
    line('  through the host', serial.viaHost, 'bare pty', serial.barePty);
    line('  bare ws echo of the same messages', serial.viaEcho, 'bare pty', serial.barePty);
    line('  bare ws echo making the bare pty round trip (the limit)', serial.viaComposed, 'bare pty', serial.barePty);
    line('  through the host', serial.viaHost, 'that limit', serial.viaComposed);

    // ---- small calls ----------------------------------------------------------------------------------
    const access = await bareServer(([file]) => fs.promises.access(file).then(() => true, () => false));
    closers.push(access.close);
    const accessClient = await wsClient(access.url);
    closers.push(accessClient.close);
    const nothing = await bareServer(() => true);
    closers.push(nothing.close);
    const nothingClient = await wsClient(nothing.url);
    closers.push(nothingClient.close);
    const small = await inTurns({
      bareAccess: () => accessClient.call('isExist', [target]),
      hostAccess: () => rpc.call('isExist', [target]),
      bareNothing: () => nothingClient.call('bench_nothing', []),
      hostNothing: () => rpc.call('bench_nothing', []),
    });
    console.log(`small calls, one at a time (${ROUNDS} rounds in turns):`);
    line('  isExist through the host', small.hostAccess, 'bare ws doing fs.access', small.bareAccess);
    line('  dispatch alone through the host', small.hostNothing, 'bare ws echo', small.bareNothing);

    // ---- text for a controller ---------------------------------------------------------------------------
    const text = '温度 print(1)\n'.repeat(Math.ceil(10_000_000 / 18));
    const bytes = Buffer.from(text, 'utf8');
    const time = (fn: () => unknown) => {
      const started = performance.now();
      fn();
      return performance.now() - started;
    };
    const bareGbk = time(() => iconv.encode(text, 'gbk'));
    const fromText = time(() => toDeviceText(text));
    const fromBytes = time(() => toDeviceText(bytes));
    console.log(`text for a controller, ${(bytes.length / 1e6).toFixed(1)} MB:`);
    console.log(`  from text ${fromText.toFixed(0)} ms, from UTF-8 bytes ${fromBytes.toFixed(0)} ms   iconv encode alone: ${bareGbk.toFixed(0)} ms   ratios ${(fromText / bareGbk).toFixed(2)}, ${(fromBytes / bareGbk).toFixed(2)} (lower is better)`);
  } finally {
    for (const close of closers.reverse()) await close();
    rpc.close();
    await session.closeAll();
    await server.stop();
    await Promise.all([barePeer.stop(), hostPeer.stop()]);
    host.cleanup();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
