// Two figures of the controller links: bytes per second of device_serial_sendDataLengthSync round trips
// through a socat pseudo-terminal to the controller stand-in (echo of N bytes, both directions counted),
// and the time to write a 1 MiB program onto the controller's USB disk (a tmpfs of the T4 disk's size;
// needs root). Run: npx tsx bench/serial-link.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDeviceService, DeviceSession } from '../main/device/deviceService';

/**
 * Both measurements drive this one session through the service. Each ends with closeAll, so the
 * serial link of the first is closed before the disk writes of the second begin.
 */
const session = new DeviceSession();
const deviceService = createDeviceService(session);
import { tempHost } from '../main/rpc/testSupport';
import { startSerialPeer } from '../e2e/serial-peer';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/**
 * In bytes, since tmpfs reads a size without a suffix that way. The six 1 MiB files written below
 * (main.py and main0.py to main4.py) fit in it together.
 */
const T4_DISK_SIZE = 14393344;

/** The byte array as the page sends it: an object with index keys. */
const wire = (bytes: Buffer) => Object.fromEntries([...bytes].map((b, i) => [String(i), b]));

async function serialRoundTrips() {
  const peer = await startSerialPeer();
  try {
    await deviceService.device_serial_connect({ path: peer.hostPath });
    for (const size of [16, 256, 4096]) {
      const payload = Buffer.from(Array.from({ length: size }, (_, i) => i % 256));
      // The size goes in as two bytes, high byte first: 4096 gives 0x10 0x00, and 16 gives 0x00
      // 0x10. The object is built once per size, outside the timed loop.
      const request = wire(Buffer.concat([Buffer.from([0x08, size >> 8, size & 0xff]), payload]));
      let trips = 0;
      const started = performance.now();
      while (performance.now() - started < SECONDS * 1000) {
        const reply = (await deviceService.device_serial_sendDataLengthSync(request, size, 2000)) as Buffer;
        // A short or missing reply ends the run, so a trip that did not carry all its bytes never
        // counts towards the rate.
        if (reply.length !== size) throw new Error(`short reply: ${reply.length}`);
        trips += 1;
      }
      // The clock is read again because the last trip may end after the deadline.
      const seconds = (performance.now() - started) / 1000;
      // For 16 bytes this is 16 + 3 + 16 = 35 per trip, for 4096 it is 8195.
      const bytes = trips * (size + 3 + size);
      console.log(
        `sendDataLengthSync ${String(size).padStart(5)} B: ${(trips / seconds).toFixed(0).padStart(6)} round trips/s, ` +
          `${((bytes / seconds) / 1024).toFixed(1)} KiB/s (request + reply)`,
      );
    }
  } finally {
    await session.closeAll();
    await peer.stop();
  }
}

async function diskWrite() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-bench-disk-'));
  // execFileSync throws when mount exits with an error, so nothing is timed on the ordinary temp
  // folder.
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${T4_DISK_SIZE}`, 'tmpfs', dir]);
  try {
    const bytes = Buffer.alloc(1024 * 1024, 0x61);
    const program = wire(bytes);
    const timeWrite = async (name: string, value: unknown) => {
      const started = performance.now();
      await deviceService.device_writeValueToSerialDisk(name, value, 'T4');
      return performance.now() - started;
    };
    const median = async (value: unknown) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push(await timeWrite(`main${i}.py`, value));
      // The comparator is needed because a plain sort would order the times as text. Index 2 is
      // the middle of five.
      return times.sort((a, b) => a - b)[2];
    };
    // This has to stay ahead of the medians, because the first write is the one that includes
    // finding the disk.
    const first = await timeWrite('main.py', program);
    const later = await median(program);
    const rebuilt = await median(bytes);
    if (fs.statSync(path.join(dir, 'main.py')).size !== bytes.length) throw new Error('the program did not land on the disk');
    console.log(`1 MiB program onto the USB disk (index-keyed object, as the page sends it): first write ${first.toFixed(1)} ms (finds the disk), later writes median ${later.toFixed(1)} ms`);
    console.log(`  the same write handed a byte buffer (no byte rebuild): median ${rebuilt.toFixed(1)} ms`);
  } finally {
    await session.closeAll();
    // The unmount comes before the removal, since a folder cannot be removed while something is
    // mounted on it.
    execFileSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const host = tempHost('qb-bench-serial-');
  try {
    await serialRoundTrips();
    await diskWrite();
  } finally {
    host.cleanup();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
