// Outgoing requests of the updaters: HTTPS only, redirects followed only to HTTPS addresses, an idle
// time-out on every connection and a bound on what a document may weigh.
import https from 'node:https';
import type { IncomingMessage, ClientRequest } from 'node:http';

export interface RequestOptions {
  /** extra trusted certificates (tests trust the certificate they made) */
  ca?: string | Buffer | Array<string | Buffer>;
  /** idle time on the connection before the request is aborted; default 30000 ms */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 30000;
/** The largest version document or update list taken. */
export const MAX_DOCUMENT_BYTES = 16 * 1024 * 1024;

/** The address as a URL when it uses HTTPS; every other scheme fails. */
export function requireHttps(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid address: ${address}`);
  }
  if (url.protocol !== 'https:') throw new Error(`Only HTTPS addresses are allowed: ${address}`);
  return url;
}

/** The target of a redirect, resolved against the address that answered; it must use HTTPS too. */
export function redirectTarget(location: string, from: string): string {
  let url: URL;
  try {
    url = new URL(location, from);
  } catch {
    throw new Error(`Invalid redirect address: ${location}`);
  }
  if (url.protocol !== 'https:') throw new Error(`Redirect to a non-HTTPS address refused: ${url.href}`);
  return url.href;
}

export function redirectLoopError(maxRedirects: number): Error {
  return new Error(`Redirect loop detected: exceeded maximum ${maxRedirects} redirects`);
}

export interface OpenResponse {
  req: ClientRequest;
  res: IncomingMessage;
}

/**
 * Sends a GET and resolves with the answer's head; the body is the caller's to read. `onIdle` is raised
 * when the connection stays idle for the time-out (also while the caller reads the body).
 */
export function openGet(address: string, options: RequestOptions, onIdle: (req: ClientRequest) => void): Promise<OpenResponse> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = requireHttps(address);
    } catch (err) {
      reject(err);
      return;
    }
    const req = https.get(url, { ca: options.ca, headers: { 'accept-encoding': 'identity' } }, (res) => resolve({ req, res }));
    req.setTimeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS, () => onIdle(req));
    req.on('error', reject);
  });
}

export interface FetchOptions extends RequestOptions {
  maxRedirects?: number;
  maxBytes?: number;
}

export class HttpStatusError extends Error {
  constructor(
    readonly statusCode: number,
    statusMessage: string,
  ) {
    super(`HTTP ${statusCode}: ${statusMessage}`);
  }
}

/** GETs a document over HTTPS with redirects and answers its bytes; any status but 200 fails. */
export async function fetchBytes(address: string, options: FetchOptions = {}, count = 0): Promise<Buffer> {
  const maxRedirects = options.maxRedirects ?? 5;
  const maxBytes = options.maxBytes ?? MAX_DOCUMENT_BYTES;
  let timedOut = false;
  const { req, res } = await openGet(address, options, (r) => {
    timedOut = true;
    r.destroy(new Error('Request timeout'));
  });
  const status = res.statusCode ?? 0;
  if (status >= 300 && status <= 399 && res.headers.location) {
    res.resume();
    if (count >= maxRedirects) throw redirectLoopError(maxRedirects);
    return fetchBytes(redirectTarget(res.headers.location, address), options, count + 1);
  }
  if (status !== 200) {
    res.resume();
    throw new HttpStatusError(status, res.statusMessage ?? '');
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        req.destroy();
        reject(new Error(`Document too large: ${address}`));
        return;
      }
      chunks.push(chunk);
    });
    res.on('end', () => resolve(Buffer.concat(chunks)));
    res.on('error', (err) => reject(timedOut ? new Error('Request timeout') : err));
    req.on('error', (err) => reject(timedOut ? new Error('Request timeout') : err));
  });
}
