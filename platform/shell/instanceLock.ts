// Single-instance lock on a Unix socket in a folder only the user can open. The first instance listens;
// a later one hands its data to the first over the socket and gets no lock.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensurePrivateDir } from './privateDir';

/**
 * The user's runtime folder, or without one a folder under the user's home: a shared temporary folder
 * would let another user take the name first and keep the application from starting.
 */
export function defaultLockDir(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string {
  if (env.QUILBREX_LOCK_DIR) return env.QUILBREX_LOCK_DIR;
  if (env.XDG_RUNTIME_DIR) return path.join(env.XDG_RUNTIME_DIR, `quilbrex-${typeof process.getuid === 'function' ? process.getuid() : 'user'}`);
  return path.join(home, '.cache', 'quilbrex', 'lock');
}

export class InstanceLock {
  private server: net.Server | null = null;
  readonly socketPath: string;

  constructor(private readonly dir = defaultLockDir()) {
    this.socketPath = path.join(dir, 'instance.sock');
  }

  /**
   * Resolves true with the lock held (second instances' data then reaches `onData`), or false after the
   * data was handed to the running instance.
   */
  async acquire(data: unknown, onData: (data: unknown) => void): Promise<boolean> {
    ensurePrivateDir(this.dir);
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.tryListen(onData)) return true;
      if (await this.handOver(data)) return false;
      // Nobody answers on the socket: a stale file from a process that ended. Remove it and retry.
      fs.rmSync(this.socketPath, { force: true });
    }
    throw new Error('single-instance lock could not be taken');
  }

  private tryListen(onData: (data: unknown) => void): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((conn) => {
        const chunks: Buffer[] = [];
        conn.on("data", (c: Buffer) => chunks.push(c));
        conn.on('end', () => {
          conn.end();
          try {
            onData(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch {
            // a malformed hand-over is ignored
          }
        });
        conn.on('error', () => undefined);
      });
      server.once('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'EADDRINUSE') resolve(false);
        else reject(err);
      });
      server.listen(this.socketPath, () => {
        try {
          fs.chmodSync(this.socketPath, 0o600);
        } catch {
          // the folder is private already
        }
        server.unref();
        this.server = server;
        resolve(true);
      });
    });
  }

  private handOver(data: unknown): Promise<boolean> {
    return new Promise((resolve) => {
      const conn = net.connect(this.socketPath);
      conn.once('connect', () => {
        conn.end(JSON.stringify(data));
      });
      conn.once('close', (hadError) => resolve(!hadError));
      conn.once('error', () => resolve(false));
    });
  }

  /** Gives the lock up so that a relaunched instance can take it. */
  release(): void {
    try {
      this.server?.close();
    } catch {
      // already closed
    }
    this.server = null;
    fs.rmSync(this.socketPath, { force: true });
  }
}
