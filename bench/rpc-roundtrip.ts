// Round trips per second of a small JSON-RPC method (`isExist`) on one connection to the real socket
// server on loopback: one request at a time, then 64 in flight. Run: npx tsx bench/rpc-roundtrip.ts
import path from 'node:path';
import { startSocketServer } from '../main/rpc/socketServer';
import { RpcClient, tempHost } from '../main/rpc/testSupport';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const MAX_CALLS = 500_000;

async function main() {
  const host = tempHost('qb-bench-rpc-');
  const server = await startSocketServer({ port: 0 });
  const client = await RpcClient.open(server.address().port);
  const target = path.join(host.root, 'probe');
  let id = 0;
  // Answers matched by id without keeping them, so memory stays flat.
  const pending = new Map<number, () => void>();
  client.socket.on('message', (data) => {
    const answer = JSON.parse(String(data));
    pending.get(answer.id)?.();
    pending.delete(answer.id);
  });
  const call = () =>
    new Promise<void>((resolve) => {
      const n = ++id;
      pending.set(n, resolve);
      client.socket.send(JSON.stringify({ jsonrpc: '2.0', method: 'isExist', params: [target], id: n }));
    });

  async function run(inFlight: number) {
    const end = Date.now() + SECONDS * 1000;
    const started = process.hrtime.bigint();
    let done = 0;
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (Date.now() < end && done < MAX_CALLS) {
          await call();
          done++;
        }
      }),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    return { done, seconds, perSecond: done / seconds };
  }

  await run(1); // warm-up
  for (const inFlight of [1, 64]) {
    const r = await run(inFlight);
    console.log(`isExist round trips, ${inFlight} in flight: ${Math.round(r.perSecond)}/s (${r.done} in ${r.seconds.toFixed(2)} s, ${((r.seconds / r.done) * 1e6).toFixed(0)} µs each)`);
  }
  client.messages.length = 0;
  await client.close();
  await server.stop();
  host.cleanup();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
