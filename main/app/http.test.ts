/*
 * Sends real requests to a server on the loopback address and compares what the caller gets with
 * what the server received. The server chooses its answer by the path and records each request in
 * `seen` once its body is complete. Tests that read `seen` empty it first, so they rely on running
 * one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpGet, httpRequest } from './http';

let server: http.Server;
let base: string;
const seen: Array<{ method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }> = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString() });
      const url = new URL(req.url!, 'http://x');
      if (url.pathname === '/json') return void res.writeHead(200).end('{"a":1}');
      if (url.pathname === '/empty') return void res.writeHead(204).end();
      if (url.pathname === '/notjson') return void res.writeHead(500).end('oops');
      if (url.pathname === '/redirect') return void res.writeHead(302, { location: '/json' }).end();
      if (url.pathname === '/bytes') return void res.writeHead(200).end(Buffer.from([0, 255, 1]));
      // The connection stays open and silent, which is what the idle time-out needs.
      if (url.pathname === '/slow') return; // never answers
      res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone would wait for connections still open, so they are cut first.
  server.closeAllConnections();
  server.close();
});

describe('httpRequest', () => {
  // Statuses 500 and 302 resolve just like 200. Read as JSON, an empty body gives undefined, and
  // `oops`, which does not parse, comes back as text.
  it.each([
    ['/json', 'json', 200, { a: 1 }],
    ['/empty', 'json', 204, undefined],
    ['/notjson', 'json', 500, 'oops'],
    ['/json', 'text', 200, '{"a":1}'],
    ['/redirect', 'json', 302, undefined],
    ['/bytes', 'raw', 200, Buffer.from([0, 255, 1])],
  ])('%s as %s', async (p, responseType, status, data) => {
    const res = await httpGet(base + p, { responseType });
    expect(res.statusCode).toBe(status);
    expect(res.data).toEqual(data);
  });

  it('writes params into the query, replacing one of the same name, and sends JSON bodies with their headers', async () => {
    seen.length = 0;
    await httpRequest(`${base}/json?x=old&keep=1`, { method: 'POST', params: { x: 'new', skip: undefined, n: 5 }, data: { hello: '世界' } });
    const req = seen[0];
    expect(req.method).toBe('POST');
    // `x` is replaced where it stood, the undefined `skip` is left out and `n` is appended.
    expect(new URL(req.url!, 'http://x').search).toBe('?x=new&keep=1&n=5');
    expect(req.headers['content-type']).toBe('application/json');
    // The length counts bytes: this body has 14 characters but 18 bytes, as each Chinese character
    // takes three.
    expect(req.headers['content-length']).toBe(String(Buffer.byteLength(JSON.stringify({ hello: '世界' }))));
    expect(JSON.parse(req.body)).toEqual({ hello: '世界' });
  });

  it('keeps a caller content-type and sends text as it is', async () => {
    seen.length = 0;
    await httpRequest(`${base}/json`, { method: 'PUT', headers: { 'content-type': 'text/plain' }, data: 'abc' });
    expect(seen[0].headers['content-type']).toBe('text/plain');
    expect(seen[0].body).toBe('abc');
  });

  it('rejects an idle request with the method and the address as given', async () => {
    // The message carries the address without the `q=1` added from `params`.
    await expect(httpGet(`${base}/slow`, { timeout: 150, params: { q: 1 } })).rejects.toThrow(`Request timeout: GET ${base}/slow`);
  });

  it('rejects a connection error', async () => {
    await expect(httpGet('http://127.0.0.1:1/')).rejects.toThrow(/ECONNREFUSED/);
  });
});
