// Test peers of the updaters: a loopback HTTPS server with a certificate made by openssl for 127.0.0.1,
// routes set per test, a record of every request, and an Ed25519 key pair to sign documents with.
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { signDocument } from './signature';

export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface UpdateServer {
  /** "https://127.0.0.1:<port>" */
  base: string;
  /** the server's certificate, to be trusted by the client */
  cert: Buffer;
  routes: Map<string, Route>;
  /** request paths in arrival order */
  requests: string[];
  /** a plain HTTP server on loopback with the same routes, for addresses that must be refused */
  plainBase: string;
  close(): Promise<void>;
}

function makeCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile, '-out', certFile,
      '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) };
}

export async function startUpdateServer(): Promise<UpdateServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-update-cert-'));
  const { key, cert } = makeCertificate(dir);
  fs.rmSync(dir, { recursive: true, force: true });
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const handler: Route = (req, res) => {
    const url = req.url ?? '';
    requests.push(url);
    const route = routes.get(url.split('?')[0]);
    if (route) route(req, res);
    else {
      res.writeHead(404, 'Not Found');
      res.end('not here');
    }
  };
  const tls = https.createServer({ key, cert }, handler);
  const plain = http.createServer(handler);
  for (const server of [tls, plain]) server.on('connection', (s) => (sockets.add(s), s.on('close', () => sockets.delete(s))));
  await new Promise<void>((r) => tls.listen(0, '127.0.0.1', () => r()));
  await new Promise<void>((r) => plain.listen(0, '127.0.0.1', () => r()));
  return {
    base: `https://127.0.0.1:${(tls.address() as AddressInfo).port}`,
    plainBase: `http://127.0.0.1:${(plain.address() as AddressInfo).port}`,
    cert,
    routes,
    requests,
    async close() {
      for (const s of sockets) s.destroy();
      await Promise.all([tls, plain].map((s) => new Promise<void>((r) => s.close(() => r()))));
    },
  };
}

/** A route answering the body with status 200 (and its Content-Length unless `length` says otherwise). */
export function serveBody(body: Buffer | string, options: { length?: number | null; status?: number } = {}): Route {
  const bytes = Buffer.from(body);
  return (_req, res) => {
    const headers: Record<string, string | number> = {};
    if (options.length !== null) headers['content-length'] = options.length ?? bytes.length;
    res.writeHead(options.status ?? 200, headers);
    res.end(bytes);
  };
}

export function redirectTo(location: string, status = 302): Route {
  return (_req, res) => {
    res.writeHead(status, { location });
    res.end();
  };
}

export interface SigningKeys {
  publicKey: string;
  privateKey: string;
  sign(body: Buffer | string): string;
}

export function makeSigningKeys(): SigningKeys {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  const pub = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const priv = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  return { publicKey: pub, privateKey: priv, sign: (body) => signDocument(Buffer.from(body), priv) };
}

/** Serves a document at `route` with its detached signature at `route` + ".sig". */
export function serveSigned(server: UpdateServer, keys: SigningKeys, route: string, body: Buffer | string): void {
  server.routes.set(route, serveBody(body));
  server.routes.set(`${route}.sig`, serveBody(keys.sign(body)));
}

export const sha256 = (body: Buffer | string) => crypto.createHash('sha256').update(body).digest('hex');

/** Every file under a folder with its contents, for before-and-after comparisons. */
export function snapshotFolder(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!fs.existsSync(dir)) return out;
  const walk = (d: string) => {
    for (const name of fs.readdirSync(d).sort()) {
      const full = path.join(d, name);
      const st = fs.lstatSync(full);
      if (st.isDirectory()) {
        out[`${path.relative(dir, full)}/`] = '';
        walk(full);
      } else out[path.relative(dir, full)] = fs.readFileSync(full, 'utf8');
    }
  };
  walk(dir);
  return out;
}
