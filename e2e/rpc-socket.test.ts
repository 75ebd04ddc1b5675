// The JSON-RPC socket server on loopback, driven by a real WebSocket client: the envelope, the guard,
// the one-client rule, the peer check, answers tied to their connection, byte arrays both ways.
import { runHostUntilExit } from './helpers/app';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { notifyPage } from '../main/app/eventBus';
import { addPageOrigin } from '../main/app/pageOrigin';
import { preloadMessages } from '../main/settings/messages';
import { startSocketServer, type SocketServer } from '../main/rpc/socketServer';
import { guardDeviceService, composeMethods } from '../main/rpc/methods';
import { toByteBuffer } from '../main/rpc/bytes';
import { connectionFree } from '../main/rpc/types';
import { writeLaunchTokenFile } from '../main/rpc/tokenFile';
import { RpcClient, tempHost } from '../main/rpc/testSupport';

const host = tempHost('qb-rpc-socket-');
/**
 * The guard reads this through a function, so changing it takes effect on the next call without
 * building the table again.
 */
let linked = false;
/**
 * The methods add their own names when they run, so a call the guard refuses leaves no trace here.
 */
const deviceCalls: string[] = [];
/**
 * Does nothing until slow runs, which replaces it with the function that settles its pending
 * promise.
 */
let release: () => void = () => undefined;
let slowStarted = false;

/**
 * Joins two tables: the plain methods run at any time, while the device methods pass the guard
 * first, except those marked connectionFree.
 */
const methods = composeMethods(
  {
    echo: (...args: unknown[]) => args,
    nothing: () => undefined,
    fail: () => {
      throw new Error('boom');
    },
    // Fails by a rejected promise, where fail throws directly, so both ways a method can fail are
    // covered.
    failEmpty: async () => {
      throw new Error('');
    },
    bytes: (value: unknown) => toByteBuffer(value),
    // Combines three values that JSON treats specially: a date, an undefined property and an
    // undefined array element.
    record: () => ({ when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), missing: undefined, list: [1, undefined] }),
    slow: () => {
      // Lets a test wait until the request has really reached the method before it drops the
      // connection.
      slowStarted = true;
      return new Promise((resolve) => (release = () => resolve('slow result')));
    },
  },
  guardDeviceService(
    {
      device_getFileValue: () => (deviceCalls.push('device_getFileValue'), 'file text'),
      // Its text differs from the guard's, so a test can tell a call that was refused from one
      // that ran and failed.
      device_runPython: () => {
        throw new Error('no runner on this link');
      },
      device_scan: connectionFree(() => (deviceCalls.push('device_scan'), [])),
      compileArduino: connectionFree(() => (deviceCalls.push('compileArduino'), 'built')),
    },
    () => linked,
  ),
);

let server: SocketServer;
let port: number;
const clients: RpcClient[] = [];
/**
 * Registers the client so that afterEach closes it. When the handshake is refused, the await
 * throws first and nothing is registered.
 */
async function open(options?: Parameters<typeof RpcClient.open>[1]) {
  const client = await RpcClient.open(port, options);
  clients.push(client);
  return client;
}
/**
 * Looks again every 5 ms and has no limit of its own: a condition that stays false ends with the
 * test's timeout.
 */
async function until(test: () => boolean) {
  while (!test()) await new Promise((r) => setTimeout(r, 5));
}

beforeAll(async () => {
  await preloadMessages();
  server = await startSocketServer({ port: 0, methods });
  port = server.address().port;
});
afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  // The server keeps one client at a time and may notice a close later than the client does.
  // Without this wait the next test's client could be turned away as a second one.
  await until(() => server.clientCount() === 0);
});
afterAll(async () => {
  await server.stop();
  host.cleanup();
});

/**
 * A symbol equals nothing but itself, so it cannot be confused with an expected answer, not even
 * with null or undefined.
 */
const NO_ANSWER = Symbol('no answer');
/**
 * Adds the version to a request body. A body without an id makes a notification.
 */
const v2 = (body: object) => JSON.stringify({ jsonrpc: '2.0', ...body });

describe('envelope', () => {
  // text sent -> the one answer expected (matched as a subset), or no answer at all
  const cases: Array<[string, string, unknown]> = [
    ['not JSON', '{oops', { jsonrpc: '2.0', error: { code: 0, message: expect.any(String) } }],
    ['an array', '[{"jsonrpc":"2.0","method":"echo","id":1}]', { jsonrpc: '2.0', error: { code: 0, message: 'request is not an object' } }],
    ['a string', '"echo"', { jsonrpc: '2.0', error: { code: 0, message: 'request is not an object' } }],
    ['wrong version', JSON.stringify({ jsonrpc: '1.0', method: 'echo', id: 1 }), { error: { code: 0, message: 'jsonrpc version is not 2.0' }, id: 1 }],
    ['no version, no id', JSON.stringify({ method: 'echo' }), { jsonrpc: '2.0', error: { code: 0, message: 'jsonrpc version is not 2.0' } }],
    ['missing method', v2({ id: 2 }), { error: { code: 0, message: 'method is not defined' }, id: 2 }],
    ['empty method', v2({ method: '', id: 3 }), { error: { code: 0, message: 'method is not defined' }, id: 3 }],
    ['unknown method', v2({ method: 'nope', id: 4 }), { error: { code: 0, message: expect.stringContaining('nope') }, id: 4 }],
    ['__proto__', v2({ method: '__proto__', id: 5 }), { error: { code: 0, message: expect.stringContaining('__proto__') }, id: 5 }],
    ['toString', v2({ method: 'toString', id: 6 }), { error: { code: 0, message: expect.stringContaining('toString') }, id: 6 }],
    ['constructor', v2({ method: 'constructor', id: 7 }), { error: { code: 0, message: expect.stringContaining('constructor') }, id: 7 }],
    ['unknown method without id', v2({ method: 'nope' }), { jsonrpc: '2.0', error: { code: 0, message: expect.any(String) } }],
    ['params not an array', v2({ method: 'echo', params: { a: 1 }, id: 8 }), { jsonrpc: '2.0', result: [], id: 8 }],
    ['positional params', v2({ method: 'echo', params: [1, 'a', { b: null }], id: 'x' }), { result: [1, 'a', { b: null }], id: 'x' }],
    ['id null', v2({ method: 'echo', params: [true], id: null }), { result: [true], id: null }],
    ['method failure', v2({ method: 'fail', id: 9 }), { error: { code: 0, message: 'boom' }, id: 9 }],
    ['notification: result dropped', v2({ method: 'echo', params: [1] }), NO_ANSWER],
    ['notification: failure dropped', v2({ method: 'fail' }), NO_ANSWER],
  ];

  // The marker request goes out right behind the text under test, and whatever arrives besides the
  // marker's answer belongs to that text. This shows that a notification stays unanswered without
  // waiting for a fixed time.
  it.each(cases)('%s', async (_name, text, expected) => {
    const client = await open();
    client.sendRaw(text);
    await client.request('echo', ['marker'], 'marker');
    const before = client.messages.filter((m) => m.id !== 'marker');
    if (expected === NO_ANSWER) expect(before).toEqual([]);
    else {
      expect(before).toHaveLength(1);
      expect(before[0]).toMatchObject(expected as object);
      // toMatchObject ignores extra keys, so an unexpected id has to be ruled out separately. The
      // 'id null' case does name an id: null counts as a request and is answered.
      if (!(typeof expected === 'object' && expected && 'id' in expected)) expect(before[0]).not.toHaveProperty('id');
    }
  });

  it('answers a method that gives nothing without `result`, and a failure without message with code alone', async () => {
    const client = await open();
    // An undefined result disappears in JSON, so the answer has neither result nor error.
    expect(await client.request('nothing', [], 10)).toEqual({ jsonrpc: '2.0', id: 10 });
    expect(await client.request('failEmpty', [], 11)).toEqual({ jsonrpc: '2.0', error: { code: 0 }, id: 11 });
  });
});

describe('size limit', () => {
  const limit = 64 * 1024;
  let small: SocketServer;
  beforeAll(async () => {
    // The limit is fixed when a server starts, so these cases need a server of their own; it
    // shares the method table.
    small = await startSocketServer({ port: 0, methods, maxMessageBytes: limit });
  });
  afterAll(() => small.stop());

  // As long as the limit itself, 65536 characters, so the envelope around it is what takes each
  // message over.
  const big = 'x'.repeat(limit);
  const tooLarge = { code: -32600, message: expect.stringContaining(`the limit is ${limit} bytes`) };
  // an over-size request -> the id its answer carries
  const cases: Array<[string, string, unknown]> = [
    ['id last, as the page writes it', JSON.stringify({ jsonrpc: '2.0', method: 'echo', params: [big], id: 41 }), 41],
    ['id first', JSON.stringify({ jsonrpc: '2.0', id: 'first', method: 'echo', params: [big] }), 'first'],
    ['no id that can be read', JSON.stringify({ jsonrpc: '2.0', method: 'echo', params: [big, { id: 7 }] }), null],
    ['not JSON at all', `{${big}`, null],
  ];

  // The answer carries the request's own id wherever it stands in the text. An id nested in
  // params, like the 7 in the third case, must not be mistaken for it, so that answer has id null.
  it.each(cases)('answers an over-size request with an error and keeps the connection: %s', async (_name, text, id) => {
    // Opened directly because open() connects to the other server. afterEach does not know this
    // client, so the finally block has to close it.
    const client = await RpcClient.open(small.address().port);
    try {
      client.sendRaw(text);
      // Waits for an error rather than an id, since the id differs between cases and may be null.
      expect(await client.waitFor((m) => m.error)).toEqual({ jsonrpc: '2.0', error: tooLarge, id });
      // the connection stays, and a request just under the limit is served
      const fits = 'y'.repeat(limit - 100);
      // The string is 65436 bytes, which leaves 100 for the envelope; that needs about 60.
      expect((await client.request('echo', [fits], 'after')).result).toEqual([fits]);
      expect(client.closed).toBe(false);
    } finally {
      await client.close();
      // Frees the single client slot before the next case connects.
      await until(() => small.clientCount() === 0);
    }
  });
});

describe('transport forms', () => {
  it('rebuilds an index-keyed byte array of more than ten bytes and sends bytes back as the Buffer form', async () => {
    const client = await open();
    // Sixteen bytes give keys up to "15". Sorted as text, "10" comes before "2", so a rebuild in
    // text order would scramble the values, and the comparison would show it.
    const bytes = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 200, 255, 128, 42]);
    // JSON.stringify of a typed array gives {"0": 0, "1": 1, ...}, as the page sends it
    expect(JSON.stringify(bytes)).toMatch(/^\{"0":0,"1":1,/);
    // The method returns a Buffer, whose JSON form is an object with type and data, so the bytes
    // come back in another shape than they were sent.
    expect(await client.call('bytes', bytes)).toEqual({ type: 'Buffer', data: Array.from(bytes) });
    await expect(client.call('bytes', 'text')).rejects.toThrow(/byte array/);
  });

  it('sends dates as ISO text and leaves out missing values', async () => {
    const client = await open();
    // Months in Date.UTC start at 0, so 0 is January. The undefined property is left out, while
    // the undefined array element becomes null to keep its position.
    expect(await client.call('record')).toEqual({ when: '2024-01-02T03:04:05.006Z', list: [1, null] });
  });
});

describe('guard', () => {
  it('refuses device methods without a link, lets the connection-free ones run, and checks on every call', async () => {
    const client = await open();
    linked = false;
    // The log is shared by the file, and the exact comparison below needs it to start empty.
    deviceCalls.length = 0;
    await expect(client.call('device_getFileValue', '/a')).rejects.toThrow('未连接设备');
    await expect(client.call('device_runPython', '/a')).rejects.toThrow('未连接设备');
    expect(await client.call('device_scan')).toEqual([]);
    expect(await client.call('compileArduino')).toBe('built');
    // Four calls were made but only two ran: the refused ones did not reach their methods.
    expect(deviceCalls).toEqual(['device_scan', 'compileArduino']);
    // a refusal is answered even without id
    client.sendRaw(v2({ method: 'device_getFileValue', params: ['/a'] }));
    // The earlier answers on this connection carry ids, so a message without one must be this
    // refusal. A notification whose method itself fails gets no answer, as the envelope cases
    // show.
    expect(await client.waitFor((m) => !('id' in m))).toEqual({ jsonrpc: '2.0', error: { code: 0, message: '未连接设备' } });

    linked = true; // a link made mid-session
    expect(await client.call('device_getFileValue', '/a')).toBe('file text');
    // The same call as before now fails with the method's own text, which proves that it passed
    // the guard.
    await expect(client.call('device_runPython', '/a')).rejects.toThrow('no runner on this link');
    linked = false;
    await expect(client.call('device_getFileValue', '/a')).rejects.toThrow('未连接设备');
  });
});

describe('clients', () => {
  it('closes a second client at once; the first keeps its requests and notifications', async () => {
    const first = await open();
    const second = await open();
    // The second handshake succeeds and the server closes the connection afterwards, so the close
    // has to be waited for.
    await until(() => second.closed);
    expect(second.messages).toEqual([]);
    expect(await first.call('echo', 1)).toEqual([1]);
    // The cast lets a made-up payload stand in for the event's real type; only its unchanged
    // delivery matters here.
    notifyPage('updateExtendList', [{ a: 1 }] as never);
    expect(await first.waitFor((m) => m.method === 'updateExtendList')).toEqual({ jsonrpc: '2.0', method: 'updateExtendList', params: [{ a: 1 }] });
    expect(server.clientCount()).toBe(1);
  });

  it('drops notifications while nobody is connected and accepts the next client', async () => {
    const first = await open();
    await first.close();
    // The server must have noticed the close, or the next notification would still have a client
    // to go to.
    await until(() => server.clientCount() === 0);
    notifyPage('ble_pairing_request_end', 'lost');
    const next = await open();
    notifyPage('ble_pairing_request', 'kept');
    await next.waitFor((m) => m.method === 'ble_pairing_request');
    // 'lost' must not be stored and delivered later. The params are the bare string, not an array
    // around it.
    expect(next.messages.map((m) => m.params)).toEqual(['kept']);
  });

  it('drops an answer whose connection has gone instead of handing it to the next client', async () => {
    const first = await open();
    first.sendRaw(v2({ method: 'slow', id: 1 }));
    // Closing earlier could drop the request before it ran, and then there would be no late answer
    // to test.
    await until(() => slowStarted);
    await first.close();
    await until(() => server.clientCount() === 0);
    const next = await open();
    // Released only after the next client is connected, so that a misdirected answer would have
    // somewhere to arrive.
    release();
    // Uses id 1 again on purpose: an answer left over from the first client would carry the same
    // id and could pass for this one.
    expect(await next.request('echo', ['mine'], 1)).toMatchObject({ result: ['mine'], id: 1 });
    // One more round trip gives a stray answer time to arrive before the messages are counted.
    await next.request('echo', [], 2);
    expect(next.messages.filter((m) => m.id === 1)).toHaveLength(1);
    expect(first.messages).toEqual([]);
  });
});

describe('peer check', () => {
  const origin = 'http://127.0.0.1:5173';
  // Registers the origin with the host, so handshakes that name it are accepted in the tests
  // below.
  beforeAll(() => addPageOrigin(origin));

  it.each([
    ['no token', { token: null }],
    ['a wrong token', { token: 'not-the-token' }],
    ['a foreign origin', { origin: 'http://evil.example' }],
  ])('refuses a handshake with %s before it takes the client slot', async (_name, options) => {
    // The refusal is an HTTP status during the handshake, so no WebSocket connection comes into
    // being.
    await expect(open(options)).rejects.toThrow('HTTP 403');
    expect(server.clientCount()).toBe(0);
    const page = await open({ origin });
    expect(await page.call('echo', 'ok')).toEqual(['ok']);
  });

  it('refuses a tokenless handshake while the page is connected, leaving the page alone', async () => {
    const page = await open({ origin });
    // The 403 shows that the peer check comes before the one-client rule: a client that passes the
    // check is first accepted and then closed.
    await expect(open({ token: null })).rejects.toThrow('HTTP 403');
    expect(await page.call('echo', 'still')).toEqual(['still']);
  });

  it('lets a local tool connect with the token read from the token file', async () => {
    const file = writeLaunchTokenFile(undefined, path.join(host.root, 'cfg/quilbrex/launch-token'));
    // Only the owner may read or write the file. The mask removes the file type bits from the
    // mode.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The text is used exactly as read, without trimming, so the file must hold the token and
    // nothing else, not even a line break.
    const tool = await open({ token: fs.readFileSync(file, 'utf8') });
    expect(await tool.call('echo')).toEqual([]);
  });
});

describe('server', () => {
  it('fails to start when the port is taken', async () => {
    // The port belongs to the server started in beforeAll, which runs until afterAll.
    await expect(startSocketServer({ port, methods })).rejects.toThrow(/EADDRINUSE/);
  });

  it('ends the host with the error box and exit code 1 when its socket port is taken', async () => {
    // Runs the host to its end and gives back its exit code, its error output and the path where
    // its token file would be.
    const { code, stderr, tokenFile } = await runHostUntilExit(host.root, {
      QUILBREX_WEBSOCKET_PORT: String(port), // held by this file's server
      QUILBREX_SERVE_PORT: String(port + 1),
    });
    expect(code).toBe(1);
    expect(stderr).toContain('Quilbrex 发生错误，软件将退出');
    expect(stderr).toContain('EADDRINUSE');
    // A host that failed to start must not leave a token file behind for local tools to find.
    expect(fs.existsSync(tokenFile)).toBe(false);
  }, 60000);
});
