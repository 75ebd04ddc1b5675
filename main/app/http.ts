// The host's outgoing HTTP(S) request routine. Every status resolves (the caller checks it); redirects
// are not followed; the time-out counts idle time on the connection.
import http from 'node:http';
import https from 'node:https';

export interface HttpRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
  data?: unknown;
  /**
   * Milliseconds without traffic on the connection, 30000 by default; a slow answer that keeps
   * sending is not cut off.
   */
  timeout?: number;
  /**
   * Defaults to `json`; a value other than `json` and `text` yields the raw Buffer.
   */
  responseType?: 'json' | 'text' | string;
  /** TLS agent for HTTPS (tests pass one that trusts their own certificate). */
  agent?: http.Agent;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  /**
   * `T` is the caller's claim and is not checked: a `json` answer can also be undefined or plain
   * text.
   */
  data: T;
}

export function httpRequest<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET';
  const timeout = options.timeout ?? 30000;
  const responseType = options.responseType ?? 'json';
  return new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch (err) {
      // An address that does not parse rejects the promise instead of throwing at the caller.
      reject(err);
      return;
    }
    for (const [key, value] of Object.entries(options.params ?? {})) {
      // `set` replaces a parameter of the same name already in the address; null and undefined
      // leave it untouched.
      if (value !== undefined && value !== null) target.searchParams.set(key, String(value));
    }
    // A copy, so the headers added below do not show up in the caller's object.
    const headers: Record<string, string | number> = { ...(options.headers ?? {}) };
    let body: Buffer | null = null;
    if (options.data !== undefined && options.data !== null) {
      if (typeof options.data === 'string') body = Buffer.from(options.data);
      else if (options.data instanceof Uint8Array) body = Buffer.from(options.data);
      else {
        body = Buffer.from(JSON.stringify(options.data));
        // Only serialised data gets a default type, and a caller's lower-case `content-type` wins.
        if (body.length > 0 && !('content-type' in headers)) headers['content-type'] = 'application/json';
      }
      // An empty string or array counts as no body, so no length is set for it.
      if (body.length === 0) body = null;
      else if (!('content-length' in headers)) headers['content-length'] = body.length;
    }
    const client = target.protocol === 'https:' ? https : http;
    const req = client.request(target, { method, headers, agent: options.agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        let data: unknown;
        if (responseType === 'json') {
          const text = raw.toString('utf8');
          if (text.length === 0) data = undefined;
          else {
            try {
              data = JSON.parse(text);
            } catch {
              // Text that is not JSON, such as an error page, is handed over as it came.
              data = text;
            }
          }
        } else if (responseType === 'text') {
          data = raw.toString('utf8');
        } else {
          data = raw;
        }
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, data: data as T });
      });
    });
    req.setTimeout(timeout, () => {
      req.destroy();
      // Destroying the request may raise an `error` event, but that comes later and cannot change
      // the promise settled here.
      reject(new Error(`Request timeout: ${method} ${url}`));
    });
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

export function httpGet<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
  // `method` stands last, so it overrides one given in the options.
  return httpRequest<T>(url, { ...options, method: 'GET' });
}
