// The serial link driven through the real JSON-RPC socket server by a real WebSocket client, against a
// controller stand-in on the far end of a socat pseudo-terminal pair.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import iconv from 'iconv-lite';
import { startSocketServer, type SocketServer } from '../main/rpc/socketServer';
import { RpcClient } from '../main/rpc/testSupport';
import { preloadMessages } from '../main/settings/messages';
import { useTempAppPaths } from '../main/terminal/testPaths';
import { DeviceSession } from '../main/device/deviceService';
import { createRpcMethods } from '../main/rpc/methods';
import { startSerialPeer, waitFor as until, type SerialPeer } from './serial-peer';

let server: SocketServer;
const session = new DeviceSession();
let client: RpcClient;
let tempRoot: string;
/** Where the current test's messages begin. */
let mark = 0;
/**
 * Collected here so that peers are stopped at the end even when the test that started them failed.
 */
const peers: SerialPeer[] = [];

const call = (method: string, ...params: unknown[]) => client.call(method, ...params);
/**
 * JSON-RPC messages without an `id` are notifications, so this leaves out the answers to calls.
 * Counting starts at `mark`, which hides what earlier tests received.
 */
const notes = () => client.messages.slice(mark).filter((m) => !Object.hasOwn(m, 'id'));

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A byte array the way the page sends it: an object with index keys. */
const wire = (bytes: number[]) => Object.fromEntries(bytes.map((b, i) => [String(i), b]));
/**
 * A Buffer sent as JSON arrives as { type: 'Buffer', data: [...] }; this checks the form and
 * returns the plain numbers.
 */
const bytesOf = (result: any) => {
  expect(result.type).toBe('Buffer');
  return result.data as number[];
};
const disconnects = () => notes().filter((n) => n.method === 'response_device_disconnect');
/**
 * Ids are compared strictly, so listener 1 and listener '1' have separate output. Tests join the
 * pieces, since text may arrive split anywhere.
 */
const output = (id: unknown) =>
  notes().filter((n) => n.method === 'terminalCallback' && n.params.id === id).map((n) => n.params.value as string);

async function newPeer(): Promise<SerialPeer> {
  const peer = await startSerialPeer();
  peers.push(peer);
  return peer;
}

beforeAll(async () => {
  tempRoot = useTempAppPaths('qb-serial-rpc-').EXE_DIR;
  await preloadMessages();
  // Port 0 lets the system pick a free port, which the client then reads from the server. The
  // methods work on the same `session` object the tests hold, so a test can look at the current
  // link directly.
  server = await startSocketServer({ port: 0, methods: createRpcMethods(session) });
  client = await RpcClient.open(server.address().port);
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway and one of the two was never created.
  await client?.close();
  await server?.stop();
  await Promise.all(peers.map((p) => p.stop()));
  fs.rmSync(tempRoot, { recursive: true, force: true });
});

// Runs before the beforeEach hooks of the nested blocks, so whatever their connects trigger
// already counts for the test.
beforeEach(() => {
  mark = client.messages.length;
});

afterEach(async () => {
  // Closed quietly, so that closing the test's link is not reported into the next test.
  await session.closeAll();
});

describe('exchanges with a controller', () => {
  let peer: SerialPeer;
  // One controller serves the whole block, while the link is opened anew for each test because the
  // outer afterEach closes it.
  beforeAll(async () => {
    peer = await newPeer();
  });
  beforeEach(async () => {
    expect(await call('device_serial_connect', { path: peer.hostPath })).toEqual({ path: peer.hostPath });
  });

  it('answers each send form with its reply', async () => {
    // reply up to 0xCF
    expect(bytesOf(await call('device_serial_sendDataSync', wire([0x01, 2, 9, 8]), 2000))).toEqual([9, 8, 0xcf]);
    // two replies in one chunk: the reply ends at the first 0xCF and the next exchange gets its own
    expect(bytesOf(await call('device_serial_sendDataSync', wire([0x03]), 2000))).toEqual([0xab, 0xcf]);
    expect(bytesOf(await call('device_serial_sendDataSync', wire([0x01, 1, 7]), 2000))).toEqual([7, 0xcf]);
    // fixed length, with output that arrived before the call left out
    await call('device_serial_sendData', wire([0x09]));
    // Gives the five bytes of "noise" time to arrive before the next call starts; otherwise they
    // could come during the exchange and count towards its ten bytes.
    await pause(100);
    // The command asks for 0 * 256 + 10 bytes, and they come without a terminator, so only the
    // requested length can end this reply.
    const fixed = bytesOf(await call('device_serial_sendDataLengthSync', wire([0x02, 0, 10]), 10, 2000));
    expect(fixed).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // up to the prompt
    const reply = Buffer.from(bytesOf(await call('device_serial_sendStringDataSync', 'print(1)\n', 2000))).toString('latin1');
    // The controller answers with the hex of the whole line, newline included, so the hex part
    // ends in 0a.
    expect(reply).toBe(`${Buffer.from('print(1)\n').toString('hex')}\r\n>>> `);
  });

  it('times out with the message and keeps the link open; a time-out of 0 means 5000 ms', async () => {
    // The reply is due after 50 * 10 = 500 ms, well past the 100 ms allowed. The next two cases
    // time out differently: three bytes come where four are wanted, and a line starting with "#"
    // gets no answer at all.
    await expect(call('device_serial_sendDataSync', wire([0x04, 50]), 100)).rejects.toThrow('读取数据超时（100ms），已断开连接');
    await expect(call('device_serial_sendDataLengthSync', wire([0x02, 0, 3]), 4, 200)).rejects.toThrow('读取数据超时（200ms），已断开连接');
    await expect(call('device_serial_sendStringDataSync', '# no answer\n', 150)).rejects.toThrow('读取数据超时（150ms），已断开连接');
    await pause(500); // let the slow reply of the first exchange pass
    // a reply 1.5 s late still arrives when no time-out is given
    expect(bytesOf(await call('device_serial_sendDataSync', wire([0x04, 150]), 0))).toEqual([0x04, 0xcf]);
    // No notification came, so none of the time-outs closed the link; the late reply just above
    // needed the open port as well.
    expect(disconnects()).toEqual([]);
  });

  it('clamps a time-out above the timer limit, and refuses a reply length no buffer can hold', async () => {
    // 2^32 ms would overflow Node's timer and fire at once; clamped, the slow reply arrives
    expect(bytesOf(await call('device_serial_sendDataSync', wire([0x04, 20]), 2 ** 32))).toEqual([0x04, 0xcf]);
    // The length is one above the limit, and the call fails with its own message instead of
    // waiting for the read time-out.
    await expect(call('device_serial_sendDataLengthSync', wire([0x02, 0, 3]), 2 ** 32 + 1, 200)).rejects.toThrow(
      `读取长度 ${2 ** 32 + 1} 超出上限（${2 ** 32} 字节）`,
    );
  });

  it('reads up to a delimiter, and answers empty bytes when none comes or the delimiter is unusable', async () => {
    // Not awaited yet: the read has to be waiting before the controller is told to print, or the
    // output could pass before anyone looks for the delimiter.
    const reading = call('device_read_until', 'is');
    await call('device_serial_sendData', wire([0x09]));
    expect(Buffer.from(bytesOf(await reading)).toString()).toBe('nois');
    const tcpForm = call('device_tcp_read_until', [0x73, 0x65]);
    await call('device_serial_sendData', wire([0x09]));
    // The delimiter is given as the bytes of "se". The answer is exactly "noise", so the "e" left
    // behind by the first read was not carried over.
    expect(Buffer.from(bytesOf(await tcpForm)).toString()).toBe('noise');
    expect(bytesOf(await call('device_read_until', 'never'))).toEqual([]);
    expect(bytesOf(await call('device_read_until', 5))).toEqual([]);
    expect(bytesOf(await call('device_read_until', ''))).toEqual([]);
  });

  it('sends Chinese text in GBK and ASCII unchanged', async () => {
    const text = 'print("中文")\n';
    const reply = Buffer.from(bytesOf(await call('device_serial_sendStringDataSync', text, 2000))).toString('latin1');
    const gbk = Buffer.from(iconv.encode(text, 'gbk'));
    // The text has ten ASCII characters and two Chinese ones: 10 + 2 * 2 = 14 bytes in GBK against
    // 10 + 2 * 3 = 16 in UTF-8.
    expect(gbk.length).toBeLessThan(Buffer.byteLength(text)); // two bytes a character, not three
    expect(reply.split('\r\n')[0]).toBe(gbk.toString('hex'));
    // the write-only form answers once written; the controller's reply shows the bytes it got
    await call('device_startSerialLinster', 't');
    expect(await call('device_serial_sendStringData', '温度\n')).toBeUndefined();
    const expected = Buffer.from(iconv.encode('温度\n', 'gbk')).toString('hex');
    // The pieces are joined before searching, because the hex text may be spread over several
    // notifications.
    await until(() => output('t').join('').includes(expected), 'the GBK bytes');
  });

  it('streams output to every listener id, whole characters across chunk borders', async () => {
    await call('device_startSerialLinster', 1);
    await call('device_startSerialLinster', '1');
    // Registering the same id again must not deliver the output twice, while 1 and '1' are two
    // listeners.
    await call('device_startSerialLinster', 1);
    await call('device_serial_sendData', wire([0x06]));
    await until(() => output(1).join('') === '中文\r\n' && output('1').join('') === '中文\r\n', 'the text');
    // The controller sends the first byte of a three-byte character alone and the rest 50 ms
    // later. Decoding each chunk by itself would put replacement characters into the pieces.
    expect(output(1).every((piece) => !piece.includes('\ufffd'))).toBe(true);
    // replies of exchanges reach the listeners too
    await call('device_stopSerialLinster', '1');
    await call('device_serial_sendDataSync', wire([0x01, 2, 0x41, 0x42]), 2000);
    await until(() => output(1).join('').includes('AB'), 'the reply');
    // This listener was stopped before the exchange, so its text must be unchanged although
    // listener 1 saw the reply.
    expect(output('1').join('')).toBe('中文\r\n');
  });

  it('refuses a byte array sent as text, and names an operation the link lacks', async () => {
    await expect(call('device_serial_sendData', 'AB')).rejects.toThrow(/byte array/);
    await expect(call('device_runPython', '/main.py')).rejects.toThrow(/runPython/);
    expect(await call('device_getDeviceInfo')).toEqual({});
  });

  it('offers the local file operations', async () => {
    const file = path.join(tempRoot, 'work', 'a.py');
    await call('device_writeFileValue', file, 'print(1)');
    expect(await call('device_getFileValue', file)).toBe('print(1)');
    const list = await call('device_getDirListToPath', path.dirname(file));
    expect(list.map((e: any) => e.fileName)).toEqual(['a.py']);
  });
});

describe('a controller that stops reading', () => {
  let peer: SerialPeer;
  // Each test gets its own controller, because filling the buffers leaves the port in a state no
  // other test could start from. The freeze comes after the connect, which still has to succeed.
  beforeEach(async () => {
    peer = await newPeer();
    await call('device_serial_connect', { path: peer.hostPath });
    peer.freeze();
  });
  afterEach(() => peer.thaw());

  /** Sends until the port's buffers are full and a write stalls; answers the stalled call's failure. */
  async function fillUntilStalled(): Promise<Error> {
    // Up to 200 chunks of 4096 bytes are sent, 800 KiB in total, which is meant to exceed what the
    // pseudo-terminals and socat can buffer.
    const chunk = wire(Array.from({ length: 4096 }, () => 0x09));
    for (let i = 0; i < 200; i++) {
      // The rejection is turned into a value, so that the loop can go on after a successful write
      // and hand back the first failure.
      const failure = await call('device_serial_sendData', chunk).then(
        () => null,
        (err: Error) => err,
      );
      if (failure) return failure;
    }
    throw new Error('the port took 800 KiB without stalling');
  }

  it('fails a stalled write on its time-out, and exchanges after it on their read time-out', async () => {
    expect((await fillUntilStalled()).message).toMatch(/^写入数据超时（\d+ms），设备没有接收数据$/);
    const started = Date.now();
    // The port is still blocked, so the command itself cannot get out. The caller must
    // nevertheless get its own 300 ms read time-out and not wait for the longer write to give up.
    await expect(call('device_serial_sendDataSync', wire([0x01, 1, 7]), 300)).rejects.toThrow('读取数据超时（300ms）');
    await expect(call('device_serial_sendStringDataSync', 'print(1)\n', 300)).rejects.toThrow('读取数据超时（300ms）');
    expect(Date.now() - started).toBeLessThan(5000);
    expect(disconnects()).toEqual([]);
  });

  it('ends the calls waiting on the port at once when it closes', async () => {
    await fillUntilStalled();
    // The two exchanges allow 60 seconds, so a quick end can only come from the close. Both
    // outcomes are mapped to text at once, which lets the three results be compared together and
    // leaves no rejection unhandled.
    const waiting = [
      call('device_serial_sendDataSync', wire([0x01, 1, 7]), 60000),
      call('device_serial_sendData', wire([0x09])),
      call('device_serial_sendStringDataSync', 'print(1)\n', 60000),
    ].map((p) => p.then(() => 'answered', (err: Error) => err.message));
    // Lets the three requests reach the server and start waiting before the link is closed.
    await pause(100);
    const started = Date.now();
    await call('device_disconnect');
    expect(await Promise.all(waiting)).toEqual(['串口未连接', '串口未连接', '串口未连接']);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('closing', () => {
  it('the firmware banner closes the link, reported once; the closed link stays current', async () => {
    const peer = await newPeer();
    await call('device_serial_connect', { path: peer.hostPath });
    // the banner comes in the middle of an exchange: the exchange ends on its time-out
    await expect(call('device_serial_sendDataSync', wire([0x05]), 1000)).rejects.toThrow('读取数据超时（1000ms）');
    // The banner arrives in two pieces split inside the version number, so it has to be recognised
    // across chunks.
    await until(() => disconnects().length === 1, 'the disconnect notification');
    expect(disconnects()[0].params).toEqual([]);
    // The two messages tell the states apart: here a link is still current but its port is closed,
    // while after device_disconnect there is no current link at all.
    await expect(call('device_serial_sendData', wire([0x09]))).rejects.toThrow('串口未连接');
    expect(await call('device_getDeviceInfo')).toEqual({});
    await call('device_disconnect');
    await expect(call('device_serial_sendData', wire([0x09]))).rejects.toThrow('未连接设备');
    await pause(100);
    // Disconnecting a link that had already closed itself must not add a second notification.
    expect(disconnects()).toHaveLength(1);
  });

  it('a far end that goes away is reported once', async () => {
    const peer = await newPeer();
    await call('device_serial_connect', { path: peer.hostPath });
    // Ending socat removes both pseudo-terminals, which the host sees as a port that vanished.
    peer.socat.kill();
    await until(() => disconnects().length === 1, 'the disconnect notification');
    // Waiting for the first report is not enough; a duplicate would need a moment to show up.
    await pause(200);
    expect(disconnects()).toHaveLength(1);
  });

  it('device_disconnect is reported once', async () => {
    const peer = await newPeer();
    await call('device_serial_connect', { path: peer.hostPath });
    await call('device_disconnect');
    await until(() => disconnects().length === 1, 'the disconnect notification');
    await pause(100);
    expect(disconnects()).toHaveLength(1);
  });

  it('a replaced link closing is not reported as the current link going away', async () => {
    const [a, b] = [await newPeer(), await newPeer()];
    await call('device_serial_connect', { path: a.hostPath });
    const first = session.currentLink;
    await call('device_serial_connect', { path: b.hostPath });
    expect(session.currentLink).not.toBe(first);
    a.socat.kill();
    // The replaced link stays open until its own far end is gone, so the test waits for that close
    // before checking that nothing was reported.
    await until(() => first !== null && !(first as any).isOpen(), 'the old link to close');
    await pause(100);
    expect(disconnects()).toEqual([]);
    // The current link must still work after the old one has closed.
    expect(bytesOf(await call('device_serial_sendDataSync', wire([0x01, 1, 5]), 2000))).toEqual([5, 0xcf]);
  });

  it('connecting again to the port in use closes the old link first', async () => {
    const peer = await newPeer();
    await call('device_serial_connect', { path: peer.hostPath });
    const first = session.currentLink as any;
    expect(await call('device_serial_connect', { path: peer.hostPath })).toEqual({ path: peer.hostPath });
    expect(first.isOpen()).toBe(false);
    expect(bytesOf(await call('device_serial_sendDataSync', wire([0x01, 1, 6]), 2000))).toEqual([6, 0xcf]);
    // The first link was closed to free the port for its successor, which is not a disconnect from
    // the page's point of view.
    expect(disconnects()).toEqual([]);
  });

  it('connecting again to a port that a replaced link still holds closes that link first', async () => {
    const [a, b] = [await newPeer(), await newPeer()];
    await call('device_serial_connect', { path: a.hostPath });
    const first = session.currentLink as any;
    await call('device_serial_connect', { path: b.hostPath });
    const second = session.currentLink as any;
    // The first port is held by a link that is no longer current, so comparing only with the
    // current link would miss it. The second link uses another port and has to stay open.
    expect(await call('device_serial_connect', { path: a.hostPath })).toEqual({ path: a.hostPath });
    expect(first.isOpen()).toBe(false);
    expect(second.isOpen()).toBe(true);
    expect(bytesOf(await call('device_serial_sendDataSync', wire([0x01, 1, 4]), 2000))).toEqual([4, 0xcf]);
    // The second link has been replaced by now, so even closing it directly must stay unreported.
    await second.disconnect();
    await pause(100);
    expect(disconnects()).toEqual([]);
  });

  it('a failed connect leaves the current link in place', async () => {
    const peer = await newPeer();
    await call('device_serial_connect', { path: peer.hostPath });
    const current = session.currentLink;
    await expect(call('device_serial_connect', { path: path.join(tempRoot, 'no-such-port') })).rejects.toThrow(/no-such-port|No such file/);
    // The very same link object must remain, so the old link may be given up only once the new
    // port has opened.
    expect(session.currentLink).toBe(current);
  });
});
