// The JSON-RPC 2.0 server on the loopback WebSocket: one client at a time, the application's own page
// only (launch token and Origin), requests dispatched to the method table, host notifications forwarded
// from the event bus.
import type { IncomingMessage } from 'node:http';
import type { Disposable } from '../../common/lifecycle';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { eventBus as defaultBus, SOCKET_SEND, type EventBus } from '../app/eventBus';
import { getAppPaths } from '../app/paths';
import { isLaunchToken } from '../app/launchToken';
import { isPageOrigin } from '../app/pageOrigin';
import { log } from '../app/log';
import { createRpcMethods, lookupMethod, RpcRefusal } from './methods';
import { DeviceSession } from '../device/deviceService';
import { toWireMessage } from './bytes';
import { readRequest, RequestTooComplex } from './requestReader';
import { runForRequest } from './requestContext';
import type { RpcMethodTable } from './types';

export interface SocketServerOptions {
  /** default: WEBSOCKET_PORT of the paths table; 0 picks a free port (tests) */
  port?: number;
  /** default: 127.0.0.1 */
  host?: string;
  /** default: the host's whole table, on a device session of this server's own */
  methods?: RpcMethodTable;
  /** default: the host's event bus */
  bus?: EventBus;
  /** default: MAX_MESSAGE_BYTES (tests take a smaller one) */
  maxMessageBytes?: number;
}

/**
 * The largest request the server handles (100 MiB, the socket library's old default, so nothing that
 * worked before is refused). A larger one is answered with an error under its id; the connection stays.
 */
export const MAX_MESSAGE_BYTES = 100 * 1024 * 1024;
/** The socket takes messages up to this many times the request limit, so an over-size one can be answered. */
export const SOCKET_CEILING_FACTOR = 4;
/** JSON-RPC's code for a request the server will not handle. */
export const INVALID_REQUEST = -32600;

/**
 * The id of a request too large to parse, read from its ends: the page writes the id last, other
 * clients often first. Only a number, a string without escapes, or null is recognised.
 */
export function peekRequestId(bytes: Buffer): { found: boolean; id?: unknown } {
  const value = String.raw`(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|"[^"\\]*"|null)`;
  const tail = bytes.subarray(Math.max(0, bytes.length - 256)).toString('latin1');
  const head = bytes.subarray(0, 256).toString('latin1');
  const atEnd = new RegExp(String.raw`[,{]\s*"id"\s*:\s*${value}\s*}\s*$`).exec(tail);
  // at the start only among the first members, before any nested value
  const atStart = new RegExp(String.raw`^\s*{(?:\s*"(?:jsonrpc|method)"\s*:\s*"[^"\\]*"\s*,)*\s*"id"\s*:\s*${value}\s*[,}]`).exec(head);
  const match = atEnd ?? atStart;
  if (!match) return { found: false };
  return { found: true, id: JSON.parse(Buffer.from(match[1], 'latin1').toString('utf8')) };
}

type Id = unknown;
interface Request {
  jsonrpc?: unknown;
  method?: unknown;
  params?: unknown;
  id?: Id;
}

const NOT_OBJECT = 'request is not an object';

/** The failure's message, or none when it carries no message text. */
function failureMessage(err: unknown): string | undefined {
  if (typeof err === 'string') return err || undefined;
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function errorAnswer(err: unknown, hasId: boolean, id: Id) {
  const message = failureMessage(err);
  const error = message === undefined ? { code: 0 } : { code: 0, message };
  return hasId ? { jsonrpc: '2.0', error, id } : { jsonrpc: '2.0', error };
}

/** A handshake is the page's when it presents this launch's token and names no foreign origin. */
export function isOwnPageHandshake(req: IncomingMessage): boolean {
  let token: string | null = null;
  try {
    token = new URL(req.url ?? '/', 'ws://127.0.0.1').searchParams.get('token');
  } catch {
    return false;
  }
  if (!isLaunchToken(token)) return false;
  const origin = req.headers.origin;
  // No Origin header: a local tool that read the token file; a browser always sends one.
  return origin === undefined || isPageOrigin(origin);
}

export class SocketServer {
  private wss: WebSocketServer | null = null;
  private current: WebSocket | null = null;
  private readonly methods: RpcMethodTable;
  private readonly bus: EventBus;
  private readonly port: number;
  private readonly host: string;
  private readonly maxMessageBytes: number;
  /** The bus subscription that forwards notifications to the connected client. */
  private forwarding: Disposable | null = null;

  constructor(options: SocketServerOptions = {}) {
    this.methods = options.methods ?? createRpcMethods(new DeviceSession());
    this.bus = options.bus ?? defaultBus;
    this.port = options.port ?? getAppPaths().WEBSOCKET_PORT;
    this.host = options.host ?? '127.0.0.1';
    this.maxMessageBytes = options.maxMessageBytes ?? MAX_MESSAGE_BYTES;
  }

  /** Listens on the loopback interface; rejects when the port cannot be taken. */
  init(): Promise<void> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({
        host: this.host,
        port: this.port,
        maxPayload: this.maxMessageBytes * SOCKET_CEILING_FACTOR,
        // Refused before the upgrade, so a foreign peer never takes the one client slot.
        verifyClient: (info, done) => {
          if (isOwnPageHandshake(info.req)) done(true);
          else {
            log.warn('拒绝连接: 令牌或来源不符', info.req.headers.origin ?? '');
            done(false, 403, 'Forbidden');
          }
        },
      });
      this.wss = wss;
      const onStartError = (err: Error) => reject(err);
      wss.once('error', onStartError);
      wss.once('listening', () => {
        wss.off('error', onStartError);
        wss.on('error', (err) => log.error('WebSocket 服务错误', err));
        resolve();
      });
      wss.on('connection', (connection, req) => this.connect(connection, req));
    });
  }

  /** The port actually listened on. */
  address(): AddressInfo {
    return this.wss!.address() as AddressInfo;
  }

  connect(connection: WebSocket, _req?: IncomingMessage): void {
    log.info('连接成功');
    connection.on('error', (err) => log.error('WebSocket 连接错误', err));
    if (this.current) {
      // One client at a time: the newcomer is closed and the current client is left alone.
      connection.close(1013, 'busy');
      return;
    }
    this.current = connection;
    connection.on('message', (data: RawData) => this.received(connection, rawBytes(data)));
    connection.on('close', () => this.close(connection));
    this.forwarding = this.bus.on(SOCKET_SEND, (message: unknown) => this.send(message));
  }

  /**
   * A message as it arrived: one above the request limit, or holding too many JSON values, is answered with
   * an error under its id (when that can be read), unparsed; the connection stays.
   */
  private received(connection: WebSocket, bytes: Buffer): void {
    if (bytes.length > this.maxMessageBytes) {
      log.error('JSON-RPC 消息过大', bytes.length);
      this.refuseUnread(connection, bytes, `Request too large: ${bytes.length} bytes, the limit is ${this.maxMessageBytes} bytes.`);
      return;
    }
    let request: unknown;
    try {
      request = readRequest(bytes);
    } catch (err) {
      if (err instanceof RequestTooComplex) {
        log.error('JSON-RPC 消息过于复杂', bytes.length);
        this.refuseUnread(connection, bytes, err.message);
        return;
      }
      log.error('JSON-RPC 消息解析失败', failureMessage(err) ?? '');
      this.sendTo(connection, errorAnswer(err, false, undefined));
      return;
    }
    this.dispatch(connection, request, bytes);
  }

  private refuseUnread(connection: WebSocket, bytes: Buffer, message: string): void {
    const { found, id } = peekRequestId(bytes);
    const error = { code: INVALID_REQUEST, message };
    this.sendTo(connection, found ? { jsonrpc: '2.0', error, id } : { jsonrpc: '2.0', error, id: null });
  }

  /** Handles a request given as JSON text (as if it had arrived as a message). */
  message(connection: WebSocket, text: string): void {
    this.received(connection, Buffer.from(text, 'utf8'));
  }

  private dispatch(connection: WebSocket, request: unknown, bytes: Buffer): void {
    if (request === null || typeof request !== 'object' || Array.isArray(request)) {
      log.error('JSON-RPC 消息不是对象', bytes.toString('utf8', 0, 200));
      this.sendTo(connection, errorAnswer(new Error(NOT_OBJECT), false, undefined));
      return;
    }
    const req = request as Request;
    const hasId = Object.hasOwn(req, 'id');
    if (req.jsonrpc !== '2.0') {
      this.refuse(connection, new Error('jsonrpc version is not 2.0'), hasId, req.id);
    } else if (typeof req.method !== 'string' || req.method === '') {
      this.refuse(connection, new Error('method is not defined'), hasId, req.id);
    } else {
      this.callFunction(connection, req as Request & { method: string });
    }
  }

  callFunction(connection: WebSocket, request: Request & { method: string }): void {
    const hasId = Object.hasOwn(request, 'id');
    const args = Array.isArray(request.params) ? request.params : [];
    let pending: Promise<unknown>;
    try {
      const method = lookupMethod(this.methods, request.method);
      pending = Promise.resolve(runForRequest(request.id, () => method(...args)));
    } catch (err) {
      if (err instanceof RpcRefusal) {
        this.refuse(connection, err, hasId, request.id);
        return;
      }
      pending = Promise.reject(err);
    }
    pending.then(
      (result) => {
        if (!hasId) return;
        this.sendTo(
          connection,
          result === undefined ? { jsonrpc: '2.0', id: request.id } : { jsonrpc: '2.0', result, id: request.id },
        );
      },
      (err) => {
        if (hasId) this.sendTo(connection, errorAnswer(err, true, request.id));
        else log.error(`${request.method} 执行失败`, failureMessage(err) ?? err);
      },
    );
  }

  private refuse(connection: WebSocket, err: unknown, hasId: boolean, id: Id): void {
    log.error('JSON-RPC 请求被拒绝', failureMessage(err) ?? '');
    this.sendTo(connection, errorAnswer(err, hasId, id));
  }

  /** Sends a notification to the connected client; dropped when there is none. */
  send(message: unknown): void {
    if (this.current) this.sendTo(this.current, message);
  }

  /**
   * Sends to the connection that asked, only while it is still the connected client: an answer whose
   * connection has gone is dropped, never delivered to a later client under its id.
   */
  private sendTo(connection: WebSocket, message: unknown): void {
    if (connection !== this.current || connection.readyState !== WebSocket.OPEN) return;
    let text: string | Buffer;
    try {
      text = toWireMessage(message);
    } catch (err) {
      const id = (message as { id?: unknown }).id;
      const hasId = Object.hasOwn(message as object, 'id');
      log.error('JSON-RPC 结果无法序列化', err);
      text = JSON.stringify(errorAnswer(err, hasId, id));
    }
    connection.send(text, { binary: false });
  }

  close(connection: WebSocket): void {
    if (connection !== this.current) return;
    this.removeListeners(connection);
    connection.close();
    this.current = null;
    log.info('Client disconnected.');
  }

  removeListeners(connection: WebSocket): void {
    this.forwarding?.dispose();
    this.forwarding = null;
    connection.removeAllListeners('message');
    connection.removeAllListeners('close');
  }

  /** Number of connected clients (0 or 1). */
  clientCount(): number {
    return this.current ? 1 : 0;
  }

  /** Closes the client and the listening socket (tests, shutdown). */
  async stop(): Promise<void> {
    if (this.current) {
      const connection = this.current;
      this.close(connection);
      connection.terminate();
    }
    const wss = this.wss;
    this.wss = null;
    if (!wss) return;
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
}

function rawBytes(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (Buffer.isBuffer(data)) return data;
  return Buffer.from(data as ArrayBuffer);
}

/** Creates the server and starts listening (once, at start). */
export async function startSocketServer(options?: SocketServerOptions): Promise<SocketServer> {
  const server = new SocketServer(options);
  await server.init();
  return server;
}
