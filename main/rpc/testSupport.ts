// Tests only: a fresh host folder for the paths table (the project's own messages workbook, so looked-up
// texts read as in a real run), and a JSON-RPC client over a real WebSocket.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { AppPaths } from '../../common/types';
import { developmentAppPaths, projectRoot, setAppPaths } from '../app/paths';
import { launchToken } from '../app/launchToken';

export function tempHost(prefix: string): { root: string; paths: AppPaths; cleanup: () => void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  process.env.QUILBREX_QUIET_LOG = '1';
  const paths = setAppPaths({
    ...developmentAppPaths(root, 'linux'),
    TRNASLATE_PATH: path.join(projectRoot, 'resources/locales.xlsx'),
  });
  return { root, paths, cleanup: () => fs.rmSync(root, { recursive: true, force: true }) };
}

export class RpcClient {
  readonly messages: any[] = [];
  private waiters: Array<() => void> = [];
  private nextId = 1;
  closed = false;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(String(data)));
      for (const wake of this.waiters.splice(0)) wake();
    });
    socket.on('close', () => {
      this.closed = true;
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static open(port: number, options: { token?: string | null; origin?: string } = {}): Promise<RpcClient> {
    const token = options.token === undefined ? launchToken : options.token;
    const url = `ws://127.0.0.1:${port}/${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;
    const socket = new WebSocket(url, options.origin ? { origin: options.origin } : {});
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new RpcClient(socket)));
      socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Waits until a received message satisfies the test; answers it. */
  async waitFor(test: (message: any) => boolean): Promise<any> {
    for (;;) {
      const found = this.messages.find(test);
      if (found) return found;
      if (this.closed) throw new Error('connection closed');
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }

  /** Sends a request and waits for the message that answers its id. */
  async request(method: string, params: unknown = [], id: unknown = `r${this.nextId++}`): Promise<any> {
    this.socket.send(JSON.stringify({ jsonrpc: '2.0', method, params, id }));
    return this.waitFor((m) => Object.hasOwn(m, 'id') && m.id === id);
  }

  /** Resolves with the result, rejects with the error answer's message. */
  async call(method: string, ...params: unknown[]): Promise<any> {
    const answer = await this.request(method, params);
    if (answer.error) throw new Error(answer.error.message);
    return answer.result;
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
