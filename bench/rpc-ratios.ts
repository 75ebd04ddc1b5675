// The JSON-RPC host against the bare tools, in one run, each ratio beside its anchor:
//   - a 4 KiB serial round trip (device_serial_sendDataLengthSync, bytes in the page's index-keyed form)
//     against the same round trip on the bare pseudo-terminal, and against a bare `ws` echo that parses
//     the same request text and answers a reply of the same size (the limit for the JSON-RPC road);
//   - a small call (`isExist`) against a bare `ws` server doing the same fs.access;
//   - dispatch alone (a method that does nothing) against a bare `ws` echo;
//   - text for a controller: 10 MB of text in GBK against iconv's own encode.
// Run: npx tsx bench/rpc-ratios.ts   (BENCH_SECONDS, default 2, per figure)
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

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const SIZE = 4096;

/** Round trips per second of `trip`, run one at a time for SECONDS after a short warm-up. */
async function rate(trip: () => Promise<void>): Promise<number> {
  const warm = Date.now() + 200;
  while (Date.now() < warm) await trip();
  let done = 0;
  const started = performance.now();
  while (performance.now() - started < SECONDS * 1000) {
    await trip();
    done++;
  }
  return done / ((performance.now() - started) / 1000);
}

/** A WebSocket client that sends texts and waits for the answer of the same id. */
async function wsClient(url: string) {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (answer: any) => void>();
  socket.on('message', (data) => {
    const answer = JSON.parse(String(data));
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  });
  let id = 0;
  return {
    call(method: string, params: unknown[]): Promise<any> {
      const n = ++id;
      return new Promise((resolve) => {
        waiting.set(n, resolve);
        socket.send(JSON.stringify({ jsonrpc: '2.0', method, params, id: n }));
      });
    },
    close: () => socket.close(),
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

const line = (name: string, value: number, anchorName: string, anchor: number, unit = '/s') =>
  console.log(`${name}: ${value.toFixed(0)}${unit}   ${anchorName}: ${anchor.toFixed(0)}${unit}   ratio ${(value / anchor).toFixed(2)}`);

async function main() {
  const host = tempHost('qb-bench-ratios-');
  await preloadMessages();
  const session = new DeviceSession();
  const target = path.join(host.root, 'probe');
  fs.writeFileSync(target, '');
  const methods = composeMethods(createRpcMethods(session), { bench_nothing: connectionFree(() => true) });
  const server = await startSocketServer({ port: 0, methods });
  const rpc = await wsClient(`ws://127.0.0.1:${server.address().port}/?token=${encodeURIComponent(launchToken)}`);
  const peer = await startSerialPeer();
  try {
    // ---- serial round trip of 4 KiB -----------------------------------------------------------------
    const payload = Buffer.from(Array.from({ length: SIZE }, (_, i) => i % 256));
    const request = Buffer.concat([Buffer.from([0x08, SIZE >> 8, SIZE & 0xff]), payload]);
    // the page's own byte form: a typed array through JSON.stringify
    const pageBytes = JSON.parse(JSON.stringify(new Uint8Array(request)));

    const port = new SerialPort({ path: peer.hostPath, baudRate: 115200 });
    await new Promise((resolve, reject) => port.once('open', resolve).once('error', reject));
    const bare = await rate(
      () =>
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
        }),
    );
    await new Promise((resolve) => port.close(resolve));

    await rpc.call('device_serial_connect', [{ path: peer.hostPath }]);
    const viaHost = await rate(async () => {
      const answer = await rpc.call('device_serial_sendDataLengthSync', [pageBytes, SIZE, 2000]);
      if (answer.result?.data?.length !== SIZE) throw new Error(`bad answer: ${JSON.stringify(answer).slice(0, 200)}`);
    });
    await rpc.call('device_disconnect', []);

    const replyForm = { type: 'Buffer', data: Array.from(payload) };
    const echo = await bareServer(() => replyForm);
    const echoClient = await wsClient(echo.url);
    const viaEcho = await rate(async () => {
      await echoClient.call('device_serial_sendDataLengthSync', [pageBytes, SIZE, 2000]);
    });
    echoClient.close();
    await echo.close();
    console.log(`serial round trip of ${SIZE} B, one at a time:`);
    line('  through the host', viaHost, 'bare pty', bare);
    line('  bare ws echo of the same messages', viaEcho, 'bare pty', bare);

    // ---- small calls ----------------------------------------------------------------------------------
    const access = await bareServer(([file]) => fs.promises.access(file).then(() => true, () => false));
    const accessClient = await wsClient(access.url);
    const bareAccess = await rate(() => accessClient.call('isExist', [target]));
    const hostAccess = await rate(() => rpc.call('isExist', [target]));
    accessClient.close();
    await access.close();
    const nothing = await bareServer(() => true);
    const nothingClient = await wsClient(nothing.url);
    const bareNothing = await rate(() => nothingClient.call('bench_nothing', []));
    const hostNothing = await rate(() => rpc.call('bench_nothing', []));
    nothingClient.close();
    await nothing.close();
    console.log('small calls, one at a time:');
    line('  isExist through the host', hostAccess, 'bare ws doing fs.access', bareAccess);
    line('  dispatch alone through the host', hostNothing, 'bare ws echo', bareNothing);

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
    rpc.close();
    await session.closeAll();
    await server.stop();
    await peer.stop();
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
