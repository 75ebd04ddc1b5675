// A loopback HTTP server of the window shell: it serves the shipped page files and answers the page's
// synchronous bridge request (a synchronous XMLHttpRequest), which a binding cannot do.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/**
 * Keys are lower case with the dot because the lookup lower-cases the extension first, so
 * `LOGO.PNG` is found under `.png`. An extension missing here is sent as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.bin': 'application/octet-stream',
  '.onnx': 'application/octet-stream',
  '.sb3': 'application/octet-stream',
  '.qb4': 'application/octet-stream',
};

/**
 * The result is written out as JSON straight away, so the handler has to answer directly: a
 * promise would reach the page as an empty object.
 */
export type SyncHandler = (channel: string, args: unknown[], origin: string | undefined) => { ok: boolean; value?: unknown; message?: string };

export class PageServer {
  private server: http.Server | null = null;
  private root: string | null = null;
  origin = '';

  constructor(
    private readonly nonce: string,
    private readonly onSync: SyncHandler,
    private readonly allowedOrigin: () => string[],
  ) {}

  /**
   * Stored as an absolute path, because `handle` compares resolved file paths with it by prefix.
   * Until this is called, page files answer 404 while the sync path already works.
   */
  setRoot(folder: string): void {
    this.root = path.resolve(folder);
  }

  async start(): Promise<string> {
    if (this.server) return this.origin;
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      // A failed listen is reported as an event, not thrown; without this listener the promise
      // would never settle.
      this.server!.once('error', reject);
      this.server!.listen(0, '127.0.0.1', () => resolve());
    });
    // Port 0 lets the system choose a free port, so the address can only be read once listening
    // has begun.
    const addr = this.server.address() as { port: number };
    this.origin = `http://127.0.0.1:${addr.port}`;
    return this.origin;
  }

  stop(): void {
    this.server?.close();
    // `close` only refuses new connections and lets open ones go on, so those are ended here as
    // well.
    this.server?.closeAllConnections?.();
    this.server = null;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.origin);
    // Tested before the method check below, which would turn its POST and OPTIONS requests away
    // with 405.
    if (url.pathname === '/__qb/sync') {
      this.handleSync(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (!this.root) {
      res.writeHead(404).end();
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Checked after decoding, so that `%5c` and `%00` are caught too. A backslash separates
    // folders on Windows, and the fs functions throw on a NUL.
    if (rel.includes('\0') || rel.includes('\\')) {
      res.writeHead(400).end();
      return;
    }
    // The leading dot keeps `path.resolve` from treating the pathname as absolute and dropping the
    // root. With root `/app/out`, `/a/../b.js` becomes `./b.js` and then `/app/out/b.js`.
    let file = path.resolve(this.root, '.' + path.posix.normalize(rel));
    // The separator matters: without it `/app/out2/x` would count as inside `/app/out`.
    if (file !== this.root && !file.startsWith(this.root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    fs.stat(file, (err, st) => {
      // A failed stat is not answered here; the read below fails as well and gives the 404.
      if (!err && st.isDirectory()) file = path.join(file, 'index.html');
      fs.readFile(file, (readErr, data) => {
        if (readErr) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
        res.end(req.method === 'HEAD' ? undefined : data);
      });
    });
  }

  private handleSync(req: http.IncomingMessage, res: http.ServerResponse): void {
    const origin = req.headers.origin;
    const cors: Record<string, string> = {};
    if (origin && this.allowedOrigin().includes(origin)) {
      cors['access-control-allow-origin'] = origin;
      cors['access-control-allow-methods'] = 'POST';
      cors['access-control-allow-headers'] = 'content-type';
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (req.method !== 'POST' || (origin !== undefined && !this.allowedOrigin().includes(origin))) {
      res.writeHead(403, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let answer: unknown;
      try {
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if (!body || body.nonce !== this.nonce) {
          res.writeHead(403, cors).end();
          return;
        }
        answer = this.onSync(String(body.channel), Array.isArray(body.args) ? body.args : [], origin);
      } catch (err) {
        // Malformed JSON and a throwing handler both end here and go out with status 200, so the
        // page reads the failure from `ok` and `message`.
        answer = { ok: false, message: (err as Error).message };
      }
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
  }
}
