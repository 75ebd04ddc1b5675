// Outgoing requests of the updaters: HTTPS only, redirects followed only to HTTPS addresses, an idle
// time-out on every connection and a bound on what a document may weigh.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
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

/**
 * GETs the address, following up to `maxRedirects` redirects (HTTPS only), and resolves with an answer of
 * status 200 whose body is the caller's to read; any other final status fails with `HttpStatusError`.
 */
export async function openFollowing(
  address: string,
  options: FetchOptions,
  onIdle: (req: ClientRequest) => void,
  count = 0,
): Promise<OpenResponse> {
  const maxRedirects = options.maxRedirects ?? 5;
  const opened = await openGet(address, options, onIdle);
  const { res } = opened;
  const status = res.statusCode ?? 0;
  if (status >= 300 && status <= 399 && res.headers.location) {
    res.resume();
    if (count >= maxRedirects) throw redirectLoopError(maxRedirects);
    return openFollowing(redirectTarget(res.headers.location, address), options, onIdle, count + 1);
  }
  if (status !== 200) {
    res.resume();
    throw new HttpStatusError(status, res.statusMessage ?? '');
  }
  return opened;
}

/** GETs a document over HTTPS with redirects and answers its bytes, at most `maxBytes` of them. */
export async function fetchBytes(address: string, options: FetchOptions = {}, count = 0): Promise<Buffer> {
  const maxBytes = options.maxBytes ?? MAX_DOCUMENT_BYTES;
  let timedOut = false;
  const { req, res } = await openFollowing(
    address,
    options,
    (r) => {
      timedOut = true;
      r.destroy(new Error('Request timeout'));
    },
    count,
  );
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

/**
 * Writes the answer's body to `destination`. `onChunk` sees each piece before it is written and may answer
 * an error to stop. Resolves with the byte count once the whole body is in the closed file; any failure,
 * also one handed to `abort` (cancel, idle time-out), deletes the file and rejects with the first error.
 */
export function receiveToFile(
  { req, res }: OpenResponse,
  destination: string,
  onChunk: (chunk: Buffer, received: number) => Error | void,
  options: { mode?: number; setAbort?: (abort: (err: Error) => void) => void } = {},
): Promise<number> {
  const out = fs.createWriteStream(destination, { mode: options.mode });
  return new Promise<number>((resolve, reject) => {
    let settled = false;
    let received = 0;
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      req.destroy();
      res.destroy();
      out.destroy();
      out.once('close', () => fsp.rm(destination, { force: true }).then(() => reject(err), () => reject(err)));
    };
    options.setAbort?.(fail);
    res.on('data', (chunk: Buffer) => {
      if (settled) return;
      received += chunk.length;
      const stop = onChunk(chunk, received);
      if (stop) {
        fail(stop);
        return;
      }
      if (!out.write(chunk)) {
        res.pause();
        out.once('drain', () => res.resume());
      }
    });
    res.on('error', fail);
    res.on('aborted', () => fail(new Error('Download interrupted')));
    req.on('error', fail);
    out.on('error', fail);
    res.on('end', () => (settled ? undefined : res.complete ? out.end() : fail(new Error('Download interrupted'))));
    out.on('close', () => {
      if (settled) return;
      settled = true;
      resolve(received);
    });
  });
}
