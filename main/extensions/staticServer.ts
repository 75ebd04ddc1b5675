// The static server of the extension library: files below EXTENDS_DIR over HTTP on the loopback
// interface, open to any origin. Nothing outside the library folder is ever served; scripts carry the
// proof that this launch's host served them.
import crypto from 'node:crypto';
import http from 'node:http';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { STATIC_PROOF_HEADER, staticProofMessage } from '../../common/staticProof';
import { launchToken } from '../app/launchToken';
import { getAppPaths } from '../app/paths';
import { log } from '../app/log';

export interface StaticServerOptions {
  /** default: SERVE_PORT of the paths table; 0 picks a free port (tests) */
  port?: number;
  /** default: 127.0.0.1 */
  host?: string;
  /** default: EXTENDS_DIR of the paths table */
  root?: string;
  /** the key of the scripts' proof; default: the launch token */
  proofKey?: string;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': '*',
  'Access-Control-Expose-Headers': STATIC_PROOF_HEADER,
};

/** Files the page runs as code; each is served with its proof. */
const SCRIPT_TYPES = new Set(['.js', '.mjs']);

/** The proof header's value for these bytes served at this path. */
export function staticProof(key: string, pathname: string, body: Buffer): string {
  const digest = crypto.createHash('sha256').update(body).digest('hex');
  return crypto.createHmac('sha256', key).update(staticProofMessage(pathname, digest)).digest('hex');
}

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.zip': 'application/zip',
  '.py': 'text/x-python; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The library-relative path a request names, or null when it must be refused: bad percent-encoding,
 * backslashes, NUL, "." or ".." segments (also encoded), or an absolute path after decoding.
 */
export function requestedRelativePath(url: string): string | null {
  const pathname = url.split(/[?#]/, 1)[0];
  if (!pathname.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname.slice(1));
  } catch {
    return null;
  }
  if (decoded === '' || decoded.includes('\\') || decoded.includes('\0')) return null;
  if (decoded.startsWith('/') || /^[A-Za-z]:/.test(decoded)) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..' || s === '.' || s === '')) return null;
  return segments.join(path.sep);
}

function answer(res: http.ServerResponse, status: number, text?: string): void {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text ?? http.STATUS_CODES[status] ?? '');
}

/** The file to serve, or null when it is missing or (through a link) lies outside the root. */
async function resolveFile(root: string, rel: string): Promise<{ file: string; size: number } | null> {
  try {
    const realRoot = await fsp.realpath(root);
    const file = await fsp.realpath(path.join(realRoot, rel));
    const inside = path.relative(realRoot, file);
    if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return null;
    const st = await fsp.stat(file);
    return st.isFile() ? { file, size: st.size } : null;
  } catch {
    return null;
  }
}

export class StaticServer {
  readonly server: http.Server;
  private readonly root: string;

  constructor(
    root: string,
    private readonly proofKey = launchToken,
  ) {
    this.root = root;
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch((err) => {
        log.error('静态服务请求失败', req.url, err);
        if (!res.headersSent) answer(res, 500);
        else res.destroy();
      });
    });
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      answer(res, 405);
      return;
    }
    const rel = requestedRelativePath(req.url ?? '/');
    if (rel === null) {
      answer(res, 403);
      return;
    }
    const found = await resolveFile(this.root, rel);
    if (!found) {
      answer(res, 404);
      return;
    }
    if (SCRIPT_TYPES.has(path.extname(found.file).toLowerCase())) {
      const body = await fsp.readFile(found.file);
      const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': contentTypeOf(found.file),
        'Content-Length': String(body.length),
        [STATIC_PROOF_HEADER]: staticProof(this.proofKey, pathname, body),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': contentTypeOf(found.file),
      'Content-Length': String(found.size),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = fs.createReadStream(found.file);
    stream.on('error', (err) => {
      log.error('静态文件读取失败', found.file, err.message);
      res.destroy();
    });
    stream.pipe(res);
  }

  address(): AddressInfo {
    return this.server.address() as AddressInfo;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

/**
 * Starts the static server. A failure to listen rejects: a port another program holds could serve the
 * page anything, so the host does not start without it.
 */
export function startStaticServer(options: StaticServerOptions = {}): Promise<StaticServer> {
  const paths = getAppPaths();
  const port = options.port ?? paths.SERVE_PORT;
  const host = options.host ?? '127.0.0.1';
  const server = new StaticServer(options.root ?? paths.EXTENDS_DIR, options.proofKey);
  return new Promise((resolve, reject) => {
    server.server.once('error', (err) => {
      log.error('静态服务启动失败', err.message);
      reject(err);
    });
    server.server.listen(port, host, () => {
      server.server.on('error', (err) => log.error('静态服务错误', err.message));
      log.info(`静态服务运行在端口 ${server.address().port}`);
      resolve(server);
    });
  });
}
