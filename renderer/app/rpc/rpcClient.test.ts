/*
 * Exercises the client over real WebSocket connections to an in-process server that picks its
 * reply by method name. Servers and clients made through the two helpers go into module-level
 * lists, which the hook after each test empties. A test that shuts a server down itself therefore
 * also takes it out of the list. The typed calls are checked by the compiler alone, and the byte
 * decoder is tested without a connection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { RpcClient, decodeBuffer } from './rpcClient';

const servers: WebSocketServer[] = [];
const clients: RpcClient[] = [];
afterEach(async () => {
  // Clients close first: that marks them closed, so losing the server starts no reconnect, and the
  // server's close callback does not have to wait for their connections. splice(0) empties the
  // list while handing over its contents.
  clients.splice(0).forEach((c) => c.close());
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A loopback JSON-RPC peer: echoes `params`, fails `boom`, answers `slow` after `fast`. */
function startPeer(port = 0): Promise<{ wss: WebSocketServer; port: number; tokens: string[] }> {
  const tokens: string[] = [];
  const wss = new WebSocketServer({ host: '127.0.0.1', port });
  servers.push(wss);
  wss.on('connection', (socket, req) => {
    // The base only lets URL parse a bare path. searchParams undoes the percent-encoding, so the
    // token is recorded with its space.
    tokens.push(new URL(req.url ?? '/', 'ws://x').searchParams.get('token') ?? '');
    socket.on('message', (data) => {
      const m = JSON.parse(String(data));
      const answer = (body: object) => socket.send(JSON.stringify({ jsonrpc: '2.0', id: m.id, ...body }));
      if (m.method === 'echo') answer({ result: m.params });
      else if (m.method === 'boom') answer({ error: { code: 0, message: '未连接设备' } });
      else if (m.method === 'slow') setTimeout(() => answer({ result: 'slow' }), 30);
      else if (m.method === 'fast') answer({ result: 'fast' });
      else if (m.method === 'notifyMe') {
        // Sent ahead of the answer on the same socket, so the listener has already run when the
        // caller's await returns.
        socket.send(JSON.stringify({ jsonrpc: '2.0', method: 'terminalCallback', params: { id: 1, value: 'hi' } }));
        answer({});
      }
    });
  });
  // With port 0 the system picks a free port, which can be read only once the server is listening.
  return new Promise((resolve) => wss.on('listening', () => resolve({ wss, port: (wss.address() as any).port, tokens })));
}

function client(port: number) {
  // The short retry delay replaces the 500 ms default, so the reconnect test stays quick.
  const c = new RpcClient({ url: `ws://127.0.0.1:${port}`, token: 'secret token', WebSocketImpl: WebSocket as any, retryDelayMs: 20 });
  clients.push(c);
  return c;
}

describe('JSON-RPC client', () => {
  it('sends the launch token, answers by id out of order, rejects with the host message', async () => {
    const peer = await startPeer();
    const c = client(peer.port);
    // Both requests are queued before the socket opens and are flushed in order; the 30 ms delay
    // then makes the second answer arrive first.
    const slow = c.request('slow');
    const fast = c.request('fast');
    expect(await fast).toBe('fast');
    expect(await slow).toBe('slow');
    expect(await c.request('echo', 1, { a: 'b' })).toEqual([1, { a: 'b' }]);
    await expect(c.request('boom')).rejects.toThrow('未连接设备');
    expect(peer.tokens[0]).toBe('secret token');
  });

  it('hands notifications to subscribers until they unsubscribe', async () => {
    const peer = await startPeer();
    const c = client(peer.port);
    const got: unknown[] = [];
    const off = c.on('terminalCallback', (p) => got.push(p));
    await c.request('notifyMe');
    expect(got).toEqual([{ id: 1, value: 'hi' }]);
    off.dispose();
    await c.request('notifyMe');
    expect(got).toHaveLength(1);
  });

  it('rejects requests in flight when the host goes away and reconnects when it is back', async () => {
    const peer = await startPeer();
    const c = client(peer.port);
    await c.whenConnected();
    const inFlight = c.request("slow");
    // Cuts the connection without a closing handshake, before the 30 ms answer is due.
    for (const s of peer.wss.clients) s.terminate();
    await expect(inFlight).rejects.toThrow("closed");
    await new Promise((r) => peer.wss.close(r));
    servers.splice(servers.indexOf(peer.wss), 1);
    // The client's address is fixed, so the new server must take the same port, which the awaited
    // close has freed.
    const again = await startPeer(peer.port);
    // Sent while the link is down or just back: the client keeps the text and sends it on opening.
    expect(await c.request('echo', 'back')).toEqual(['back']);
    expect(again.tokens).toEqual(['secret token']);
  });

  it('takes method and notification names, arguments and results from the host contract', () => {
    // The constructor opens no socket, so nothing has to listen at this address.
    const c = new RpcClient({ url: 'ws://127.0.0.1:1', token: '' });
    // Only compiled, never run: the type check fails if a wrong call below is accepted.
    const calls = () => {
      // @ts-expect-error no such method
      void c.call('device_sendData', 1);
      // @ts-expect-error a path is text
      void c.call('getDirListToPath', 42);
      // @ts-expect-error renameFile takes the old and the new path
      void c.call('renameFile', '/a');
      // @ts-expect-error no such notification
      c.on('terminalCallbak', () => undefined);
      // dates of a listing reach the page as text, byte results in their wire form
      const listing: Promise<Array<{ mTime: string }>> = c.call('getDirListToPath', '/');
      // @ts-expect-error a listing's dates are no Date objects on the page
      const asDates: Promise<Array<{ mTime: Date }>> = c.call('getDirListToPath', '/');
      const built: Promise<{ outputValue: { type: 'Buffer'; data: number[] } }> = c.call('device_compileCCode', 'a.c', 'int x;');
      c.on('compileArduinoProgress', (p) => void (p.data satisfies number));
      return [listing, asDates, built];
    };
    expect(typeof calls).toBe('function');
  });

  it('decodes host byte buffers', () => {
    expect(decodeBuffer({ type: 'Buffer', data: [1, 2, 255] })).toEqual(Uint8Array.from([1, 2, 255]));
    expect(decodeBuffer({ type: 'Other' })).toBeNull();
  });
});
