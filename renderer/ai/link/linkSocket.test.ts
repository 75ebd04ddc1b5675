/*
 * Checks the link socket against real WebSocket connections on the loopback address, with a
 * counting client that shows how many sockets were opened. One test uses a live server to follow
 * the store's flag through opening and closing; the others use a port where nothing listens, to
 * drive the retry loop to its end or stop it early. Servers are collected in a shared list and
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import net from 'node:net';
import { createAppStore } from '../../app/store';
import type { AiStoreLike } from '../host';
import { createLinkSocket, getPageLinkSocket, type LinkWebSocketCtor } from './linkSocket';

const makeStore = (): AiStoreLike => createAppStore();

/** The real WebSocket client, counting the sockets it opens. */
function countingClient() {
  const made: WebSocket[] = [];
  const Impl = class extends WebSocket {
    constructor(url: string) {
      super(url);
      // Counted on construction, before the connection succeeds or fails, so refused attempts are
      // included.
      made.push(this);
    }
  } as unknown as LinkWebSocketCtor;
  return { Impl, made };
}

async function closedPort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  // The port has to be read while the server still listens; the address is gone after closing.
  const { port } = srv.address() as net.AddressInfo;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

const servers: WebSocketServer[] = [];
afterEach(async () => {
  getPageLinkSocket()?.close();
  // splice(0) empties the list as it hands the servers over, so none is closed twice by a later
  // run of this hook.
  await Promise.all(servers.splice(0).map((s) => new Promise<void>((r) => s.close(() => r()))));
});

describe('local link socket', () => {
  it('sets the flag while open, reuses the open socket, and clears the flag when it closes', async () => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    servers.push(wss);
    await new Promise((r) => wss.once('listening', r));
    const url = `ws://127.0.0.1:${(wss.address() as net.AddressInfo).port}`;
    const store = makeStore();
    const { Impl, made } = countingClient();
    const link = createLinkSocket({ store, url, WebSocketImpl: Impl });

    // Listening starts before the client connects, otherwise the connection event could be missed.
    const serverSide = new Promise<import('ws').WebSocket>((r) => wss.once('connection', r));
    const socket = await link.linkSocket();
    expect(link.isLink).toBe(true);
    expect(store.getState().scratchGui.socket?.isLink).toBe(true);
    expect(await link.loopLinkSocket()).toBe(socket);
    expect(made).toHaveLength(1); // the flag was set: no second socket

    const closed = new Promise((r) => (made[0] as WebSocket).once('close', r));
    (await serverSide).close();
    await closed;
    expect(store.getState().scratchGui.socket?.isLink).toBe(false);
    expect(getPageLinkSocket()).toBeNull();
  });

  it('makes five attempts in a row against a closed port, then gives up; the flag stays false', async () => {
    const store = makeStore();
    const { Impl, made } = countingClient();
    const link = createLinkSocket({ store, url: `ws://127.0.0.1:${await closedPort()}`, WebSocketImpl: Impl });
    await expect(link.linkSocket()).rejects.toThrow('link disconnect');
    // Drops the single attempt made above, so that the count below covers the loop alone. The
    // array is emptied in place because the client class keeps pushing to this same one.
    made.length = 0;
    await expect(link.loopLinkSocket()).rejects.toThrow('reconnect failed');
    expect(made).toHaveLength(5);
    expect(store.getState().scratchGui.socket?.isLink).toBe(false);
  });

  it('ends a running loop at its next attempt once its owner is gone', async () => {
    const store = makeStore();
    const { Impl, made } = countingClient();
    const link = createLinkSocket({ store, url: `ws://127.0.0.1:${await closedPort()}`, WebSocketImpl: Impl });
    const loop = link.loopLinkSocket(50);
    // The loop is not awaited yet, so this runs before the first refusal can arrive; that one
    // attempt is the only socket counted.
    link.stop();
    await expect(loop).rejects.toThrow('stop loop');
    expect(made).toHaveLength(1);
  });
});
