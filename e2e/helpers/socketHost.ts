// The JSON-RPC socket server alone in a process of its own, so that a test can measure the server's memory
// apart from the client's: it prints "ready <port> <token>" once it listens, and ends when its standard
// input ends. Methods: `echo`, `memory` (the process's resident and peak resident bytes), and
// `device_serial_sendData`, which takes bytes the way the real one does and answers their length and sum.
// Usage: node --import tsx e2e/helpers/socketHost.ts
import { startSocketServer } from '../../main/rpc/socketServer';
import { toByteBuffer } from '../../main/rpc/bytes';
import { launchToken } from '../../main/app/launchToken';

process.env.QUILBREX_QUIET_LOG = '1';

const server = await startSocketServer({
  port: 0,
  methods: {
    echo: (...args: unknown[]) => args,
    memory: () => ({ rss: process.memoryUsage.rss(), peak: process.resourceUsage().maxRSS * 1024 }),
    device_serial_sendData: (value: unknown) => {
      const bytes = toByteBuffer(value);
      return { length: bytes.length, sum: bytes.reduce((a, b) => a + b, 0) };
    },
  },
});
console.log(`ready ${server.address().port} ${launchToken}`);
process.stdin.resume();
process.stdin.on('end', () => {
  server.stop().then(() => process.exit(0));
});
