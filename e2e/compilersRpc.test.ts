// The compilers and the Arduino upload as the page reaches them: through the real JSON-RPC socket
// server with a real WebSocket client, bytes in the index-keyed form, answers in the Buffer form.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSocketServer, type SocketServer } from '../main/rpc/socketServer';
import { RpcClient } from '../main/rpc/testSupport';
import { useTempAppPaths } from '../main/terminal/testPaths';
import { DeviceSession } from '../main/device/deviceService';
import { createRpcMethods } from '../main/rpc/methods';
import { ARDUINO_LIBRARY, installSdks } from '../resources/compiler/installSdks';
import { startBoardPeer, startSerialPeer, type BoardPeer, type SerialPeer } from './serial-peer';

/**
 * Runs the compile and upload methods against one server, one client and one device session shared
 * by the whole file. The order of the tests matters: the first needs the session without a
 * controller, and the second connects one that stays until the teardown. Replies come back through
 * the client, whose message log also holds the server's notifications, so the last test can
 * compare their order with the answer's.
 */
let server: SocketServer;
const session = new DeviceSession();
let client: RpcClient;
let peer: SerialPeer | undefined;
let board: BoardPeer | undefined;

const call = (method: string, ...params: unknown[]) => client.call(method, ...params);
/**
 * Gives the shape JSON makes of a Uint8Array: "AB" becomes {"0": 65, "1": 66}.
 */
const wire = (text: string) => Object.fromEntries([...Buffer.from(text)].map((b, i) => [String(i), b]));
const bytes = (result: any) => {
  expect(result.type).toBe('Buffer');
  return Buffer.from(result.data as number[]);
};
/**
 * A JSON-RPC notification carries no id, which tells it from an answer; filter keeps the order of
 * arrival.
 */
const notes = (method: string) => client.messages.filter((m) => m.method === method && !Object.hasOwn(m, 'id'));

beforeAll(async () => {
  const paths = useTempAppPaths('qb-compile-rpc-');
  // The temp paths must be set first, since the SDKs go under their EXE_DIR.
  await installSdks(path.join(paths.EXE_DIR, 'compiler'));
  server = await startSocketServer({ port: 0, methods: createRpcMethods(session) });
  client = await RpcClient.open(server.address().port);
});

afterAll(async () => {
  await session.closeAll();
  await client?.close();
  await server?.stop();
  await peer?.stop();
  await board?.stop();
});

describe('device_pyToMpy', () => {
  it('is refused while no controller is connected', async () => {
    await expect(call('device_pyToMpy', wire('x = 1\n'), 'T4')).rejects.toThrow('未连接设备');
  });

  it('compiles for the connected controller; errors carry the compiler message; overlapping calls keep their own output', async () => {
    peer = await startSerialPeer();
    await call('device_serial_connect', { path: peer.hostPath });
    const mpy = bytes(await call('device_pyToMpy', wire('print("over the socket")\n'), 'T8'));
    // An .mpy file opens with the letter M (0x4d), followed by its format version, here 6.
    expect([mpy[0], mpy[1]]).toEqual([0x4d, 6]);
    // The missing colon makes the SyntaxError; the pattern wants it on a line after the "Command
    // failed:" one.
    await expect(call('device_pyToMpy', wire('if True\n'), 'T4')).rejects.toThrow(/Command failed:[^\n]*\n[\s\S]*SyntaxError/);
    const names = ['one', 'two', 'three'];
    const results = await Promise.all(names.map((n) => call('device_pyToMpy', wire(`print("${n}_only")\n`), 'T4')));
    results.forEach((r, i) => {
      // Promise.all keeps the order of names, so result i must hold its own text and neither of
      // the other two.
      for (const [j, n] of names.entries()) expect(bytes(r).includes(Buffer.from(`${n}_only`))).toBe(i === j);
    });
  });
});

describe('builds without a controller', () => {
  it('device_compileCCode answers the image in the Buffer form', async () => {
    const result = await call('device_compileCCode', 'main.c', wire('int main(void) { for (;;) {} }\n'), '');
    expect(result.outputName).toBe('main.bin');
    // The shift keeps the top four bits of the first little-endian word: 0x20001000 gives 2.
    expect(bytes(result.outputValue).readUInt32LE(0) >>> 28).toBe(0x2);
  });

  it('compileArduino sends its progress and answers the image; the upload streams avrdude’s output', async () => {
    const result = await call('compileArduino', {
      fileName: 'blink.c',
      value: '#include <Arduino.h>\nvoid setup() { pinMode(13, OUTPUT); }\nvoid loop() { digitalWrite(13, HIGH); }\n',
      compileLib: ARDUINO_LIBRARY,
    });
    expect(result.outputName).toBe('blink.cpp.hex');
    expect(notes('compileArduinoProgress').map((n) => n.params.data)).toEqual([0, 30, 60, 100]);
    // each progress notification names the request it reports on
    const buildIds = new Set(notes('compileArduinoProgress').map((n) => n.params.requestId));
    expect(buildIds.size).toBe(1);
    // A set holding only undefined also has size 1, so the id itself is checked.
    expect([...buildIds][0] ?? null).not.toBeNull();

    board = await startBoardPeer();
    // request gives the whole answer message, whose id and place in the log are needed below.
    const answer = await client.request('device_downloadArduinoHexFileToSerial', [result.outputPath, board.port]);
    expect(answer.error).toBeUndefined();
    expect(Object.hasOwn(answer, 'result')).toBe(false);
    const answeredAt = client.messages.indexOf(answer);
    const progress = notes('arduinoDownloadProgress');
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((n) => client.messages.indexOf(n) < answeredAt)).toBe(true);
    expect(progress.every((n) => n.params.requestId === answer.id)).toBe(true);
    // The text is joined first because a chunk may end in the middle of the phrase.
    expect(progress.map((n) => n.params.data).join('')).toMatch(/bytes of flash verified/);
  });
});
