// The extension service against a fixture library: the listing over the real socket, the static
// server's headers and refusals, and the library install from a loopback HTTPS server whose
// certificate the test makes.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { Channels, Messages } from '../common/channels';
import { startSocketServer, type SocketServer } from '../main/rpc/socketServer';
import { RpcClient, tempHost } from '../main/rpc/testSupport';
import { startStaticServer, type StaticServer } from '../main/extensions/staticServer';
import { installExtensionLibrary, registerExtendsLibraryHandlers } from '../main/extensions/libraryInstall';
import { EXTENSION_ENTRY_FIELDS } from '../main/extensions/extendService';

/**
 * Made while the module loads, because the folder constants below and the certificate folder are
 * taken from it at once.
 */
const host = tempHost('qb-rpc-ext-');
const { EXTENDS_DIR, SERVE_ORGIN, EXE_DIR, TEMP_DIR } = host.paths;
const ENTRY_FIELDS = EXTENSION_ENTRY_FIELDS;

/**
 * Writes one file of the fixture library and makes its parent folders. A string is written as it
 * stands, which allows broken JSON such as "{oops"; an object is written as JSON; with no content
 * the file is empty.
 */
function put(rel: string, content: string | object = '') {
  const file = path.join(EXTENDS_DIR, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
}

/**
 * Builds three extensions that must be listed and four things that must not: a folder without
 * index.js, one whose config does not parse, a plain file among the folders, and a group folder
 * outside the three known ones.
 */
function library() {
  // Sets a value for each configurable field, so the listing test can tell a value passed on from
  // a default. The unknownField must not reach the listing, and the space in "icon 2.svg" has to
  // come out as %20 in its address.
  put('Qsb_Extensions/ctl/config.json', {
    id: 'qb_ctl', name: 'qb_ctl.ext.name', icon: 'img/icon.svg', icon2: 'img/icon 2.svg', cover: 'img/cover.png', smallCover: 'img/small.png',
    description: 'qb_ctl.ext.description', tag: 'controller', device: 'T4', connect_mode: ['USB', 'BT'], order: 10,
    codeTypes: ['Python', 'C'], deviceName: 'T4 board', childExts: ['qb_mod'], supportDevice: [], debug: false,
    translate: { en: { 'qb_ctl.ext.name': 'Controller' } }, unknownField: 1,
  });
  put('Qsb_Extensions/ctl/index.js', 'export default 1;');
  put('Qsb_Extensions/ctl/locales.xlsx', 'workbook');
  put('Qsb_Extensions/ctl/img/cover.png', 'png');
  put('Qsb_Extensions/ctl/img/blockIcon/motor.svg', '<svg/>');
  put('Qsb_Extensions/ctl/img/blockIcon/motor.png', 'png'); // same name: the later one in the listing wins
  put('Qsb_Extensions/ctl/img/menuIcon/menu.svg', '<svg/>');
  // The sparse counterpart: what is left out here shows the defaults. A debug of null counts as
  // not given and is listed as true, while the false in the config above is kept. The folder name
  // has a space, so it needs encoding in addresses as well.
  put('Device_Extensions/my mod/config.json', { id: 'qb_mod', name: 'Plain name', debug: null });
  put('Device_Extensions/my mod/index.js', '');
  put('Device_Extensions/my mod/img/menuIcon/m.svg', '<svg/>');
  put('Device_Extensions/noscript/config.json', { id: 'qb_noscript' });
  put('Device_Extensions/badjson/config.json', '{oops');
  put('Device_Extensions/badjson/index.js', '');
  put('Device_Extensions/stray.txt', 'not a folder');
  put('Custom_Extensions/mine/config.json', { id: 'qb_custom', name: 'Mine' });
  put('Custom_Extensions/mine/index.js', '');
  put('Other_Extensions/x/config.json', { id: 'qb_other' });
  put('Other_Extensions/x/index.js', '');
  fs.writeFileSync(path.join(EXE_DIR, 'secret.txt'), 'outside the library');
  // A link that lies inside the library but points out of it. The text of its target is what the
  // refusal test looks for in the answers.
  fs.symlinkSync(path.join(EXE_DIR, 'secret.txt'), path.join(EXTENDS_DIR, 'Custom_Extensions/mine/link.txt'));
}

let server: SocketServer;
let client: RpcClient;
let statics: StaticServer;

beforeAll(async () => {
  library();
  // Port 0 lets the system choose a free port, so the real one is read back from address() before
  // the client connects.
  server = await startSocketServer({ port: 0 });
  client = await RpcClient.open(server.address().port);
  statics = await startStaticServer({ port: 0 });
});
// The client leaves before its server stops, and the folders are removed last, when neither server
// needs them.
afterAll(async () => {
  await client.close();
  await server.stop();
  await statics.stop();
  host.cleanup();
});

describe('getExtendList', () => {
  it('lists the three groups with every field and default, skipping what is no extension', async () => {
    const list = await client.call('getExtendList');
    expect(list.map((e: any) => e.extensionId).sort()).toEqual(['qb_ctl', 'qb_custom', 'qb_mod']);
    // Compares the key lists including their order, so an extra key such as unknownField or a
    // missing one fails here.
    for (const entry of list) expect(Object.keys(entry)).toEqual(ENTRY_FIELDS);
    const byId = Object.fromEntries(list.map((e: any) => [e.extensionId, e]));
    // Listed addresses start with the configured origin and not with the port this test's static
    // server was given, which is why the static server tests use only their path part.
    const ctl = `${SERVE_ORGIN}/Qsb_Extensions/ctl`;
    expect(byId.qb_ctl).toEqual({
      extensionId: 'qb_ctl', dirPath: ctl, name: 'qb_ctl.ext.name', isDevice: true,
      insetIconURL: `${ctl}/img/icon.svg`, insetIcon2URL: `${ctl}/img/icon%202.svg`, iconURL: `${ctl}/img/cover.png`,
      smallCover: `${ctl}/img/small.png`, locale: `${ctl}/locales.xlsx`, featured: true, description: 'qb_ctl.ext.description',
      tag: 'controller', disabled: false, device: 'T4', connect_mode: ['USB', 'BT'], order: 10, codeTypes: ['Python', 'C'],
      deviceName: 'T4 board', childExts: ['qb_mod'], supportDevice: [], debug: false, indexScript: `${ctl}/index.js`, type: 'qsb',
      imgs: { blockIcon: { motor: expect.stringMatching(/^.*\/Qsb_Extensions\/ctl\/img\/blockIcon\/motor\.(svg|png)$/) }, menuIcon: { menu: `${ctl}/img/menuIcon/menu.svg` } },
      translate: { en: { 'qb_ctl.ext.name': 'Controller' } },
    });
    // Two files share the base name "motor" and the later one in the folder listing wins. That
    // order is up to the file system, so the test lists the folder itself and expects its last
    // name; the match above accepts either ending.
    const names = fs.readdirSync(path.join(EXTENDS_DIR, 'Qsb_Extensions/ctl/img/blockIcon'));
    expect(byId.qb_ctl.imgs.blockIcon.motor).toBe(`${ctl}/img/blockIcon/${names.at(-1)}`);
    const mod = `${SERVE_ORGIN}/Device_Extensions/my%20mod`;
    expect(byId.qb_mod).toEqual({
      extensionId: 'qb_mod', dirPath: mod, name: 'Plain name', isDevice: false, insetIconURL: '', insetIcon2URL: '', iconURL: '',
      smallCover: '', locale: null, featured: true, description: '', tag: '', disabled: false, device: '', connect_mode: [],
      order: 99, codeTypes: ['Python'], deviceName: '', childExts: [], supportDevice: [], debug: true,
      indexScript: `${mod}/index.js`, type: 'device', imgs: { blockIcon: {}, menuIcon: { m: `${mod}/img/menuIcon/m.svg` } }, translate: {},
    });
    expect(byId.qb_custom).toMatchObject({ isDevice: false, type: 'custom' });
  });

  it('sends the list as updateExtendList and answers nothing', async () => {
    // The reply to the request itself carries no result; the list comes as a separate message that
    // has updateExtendList as its method.
    const answer = await client.request('updateExtendList', []);
    expect(answer).not.toHaveProperty('result');
    const note = await client.waitFor((m) => m.method === 'updateExtendList');
    expect(note.params.map((e: any) => e.extensionId).sort()).toEqual(['qb_ctl', 'qb_custom', 'qb_mod']);
  });
});

/**
 * Sends the path exactly as given. A URL parser would resolve ".." and turn backslashes into
 * slashes before sending, and the refusal cases would never reach the server in the form they
 * test. The promise resolves for any status and rejects on a request error.
 */
function rawGet(port: number, rawPath: string, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  // Expected on refusals as well as on served files.
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };

  it('serves the listed addresses with a content type and the access-control headers', async () => {
    const port = statics.address().port;
    const list = await client.call('getExtendList');
    for (const entry of list) {
      // The path keeps its percent-encoding, so "my%20mod" also checks that the server decodes
      // what the listing encoded.
      const res = await rawGet(port, new URL(entry.indexScript).pathname);
      expect(res.status).toBe(200);
      expect(res.headers).toMatchObject({ ...cors, 'content-type': expect.stringContaining('javascript') });
    }
    const cover = await rawGet(port, '/Qsb_Extensions/ctl/img/cover.png');
    expect([cover.status, cover.headers['content-type'], cover.body]).toEqual([200, 'image/png', 'png']);
  });

  // Two kinds of refusal: 404 for paths that stay within the library but name nothing to serve,
  // among them a folder and the link leading out, and 403 for paths that are refused for their
  // form. "/..%2f..%2f" turns into "../../" only when decoded, so a check on the raw text would
  // not see it. "%E0%A4%A" ends in an incomplete escape and cannot be decoded at all.
  it.each([
    ['a missing file', '/Qsb_Extensions/ctl/none.js', 404],
    ['a folder', '/Qsb_Extensions/ctl', 404],
    ['a link out of the library', '/Custom_Extensions/mine/link.txt', 404],
    ['..', '/Qsb_Extensions/../../secret.txt', 403],
    ['encoded ..', '/Qsb_Extensions/%2e%2e/%2E%2E/secret.txt', 403],
    ['encoded separators', '/..%2f..%2fsecret.txt', 403],
    ['backslashes', '/Qsb_Extensions\\..\\..\\secret.txt', 403],
    ['encoded backslashes', '/Qsb_Extensions%5c..%5c..%5csecret.txt', 403],
    ['an absolute path', `/${encodeURIComponent(path.join(EXE_DIR, 'secret.txt'))}`, 403],
    ['a double slash', `/${path.join(EXE_DIR, 'secret.txt')}`, 403],
    ['bad encoding', '/%E0%A4%A', 403],
  ])('refuses %s', async (_name, rawPath, status) => {
    const res = await rawGet(statics.address().port, rawPath);
    expect(res.status).toBe(status);
    expect(res.headers).toMatchObject(cors);
    expect(res.body).not.toContain('outside the library');
  });

  it('fails to start when the port is taken', async () => {
    // A taken port must reject the start promise, so the caller learns of it.
    await expect(startStaticServer({ port: statics.address().port })).rejects.toThrow(/EADDRINUSE/);
  });
});

// --- library install -------------------------------------------------------------------------

const certDir = path.join(host.root, 'tls');
let tls: https.Server;
let base: string;
let cert: Buffer;
/**
 * Maps a request path to the function that answers it. The tests add their own entries, and these
 * stay for later tests: /lib.zip is used again after the first install.
 */
const routes = new Map<string, (res: http.ServerResponse) => void>();
/** The name an escaping entry would write, unique to this run. */
const evil = `evil-${process.pid}-${Date.now().toString(36)}.txt`;

/**
 * Packs the files in memory. The optional pair replaces one entry name by another throughout the
 * finished bytes, since a zip names an entry both in its local header and in the central
 * directory. Both names need the same length, as "zz/" and "../" have, or the stored offsets and
 * name lengths would no longer fit. Latin-1 maps each byte to one character and back, so the
 * binary data survives the trip through a string.
 */
function zipBuffer(files: Record<string, string>, rename?: [string, string]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, content] of Object.entries(files)) zip.addBuffer(Buffer.from(content), name);
  zip.end();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => {
      let buf = Buffer.concat(chunks);
      // yazl refuses escaping names, so one of the same length is patched in afterwards
      if (rename) buf = Buffer.from(buf.toString('latin1').split(rename[0]).join(rename[1]), 'latin1');
      resolve(buf);
    });
  });
}

/** Answers the body in small pieces with its length, so the progress moves in steps. */
function serveInPieces(body: Buffer) {
  return (res: http.ServerResponse) => {
    res.writeHead(200, { 'Content-Length': body.length });
    let at = 0;
    const step = () => {
      if (at >= body.length) return res.end();
      // The next piece is sent from the callback of this write, which runs after the line below
      // has moved the position on. A body of 150 bytes goes out as 64, 64 and 22, then the
      // response ends; an empty body ends at once.
      res.write(body.subarray(at, at + 64), step);
      at += 64;
    };
    step();
  };
}

/**
 * Maps relative file paths to contents, so two states of a folder can be compared with toEqual.
 * lstat keeps links from being followed: a link is recorded by its target. Empty folders leave no
 * entry and so go unnoticed.
 */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const name of fs.readdirSync(d)) {
      const full = path.join(d, name);
      const st = fs.lstatSync(full);
      if (st.isDirectory()) walk(full);
      else out[path.relative(dir, full)] = st.isSymbolicLink() ? `link:${fs.readlinkSync(full)}` : fs.readFileSync(full, 'utf8');
    }
  };
  walk(dir);
  return out;
}

describe('library install', () => {
  beforeAll(async () => {
    fs.mkdirSync(certDir, { recursive: true });
    // Needs the openssl command on the machine. The certificate is self-signed and names the
    // loopback address as a subject alternative name, because a client that connects by IP address
    // checks it there. "-nodes" leaves the key without a passphrase, so the server can load it
    // directly.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', path.join(certDir, 'key.pem'),
      '-out', path.join(certDir, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    cert = fs.readFileSync(path.join(certDir, 'cert.pem'));
    tls = https.createServer({ key: fs.readFileSync(path.join(certDir, 'key.pem')), cert }, (req, res) => {
      // The lookup uses the whole request path; a path without an entry gets the 404 that the test
      // for other statuses relies on.
      const route = routes.get(req.url ?? '');
      if (route) route(res);
      else {
        res.writeHead(404);
        res.end('not here');
      }
    });
    await new Promise<void>((r) => tls.listen(0, '127.0.0.1', () => r()));
    // The port is known only once the server listens, so base is empty until this hook has run.
    base = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => tls.close(() => r())));

  it('installs with monotonic progress to 100 through the bridge channel, laying the new files over the old', async () => {
    // One new extension and one changed script of an old one. The archive lacks ctl's config.json,
    // so qb_ctl can stay in the listing only if the new files are laid over the old folder and do
    // not replace it.
    const body = await zipBuffer({
      'extensions/Device_Extensions/fresh/config.json': JSON.stringify({ id: 'qb_fresh', name: 'Fresh', order: 5 }),
      'extensions/Device_Extensions/fresh/index.js': 'x'.repeat(4000),
      'extensions/Qsb_Extensions/ctl/index.js': 'export default 2;',
    });
    routes.set('/lib.zip', serveInPieces(body));
    // Plain collections take the place of the bridge: handlers keeps what is registered, sent
    // keeps each message in order, and the test calls the handler itself.
    const handlers = new Map<string, (...args: any[]) => unknown>();
    const sent: Array<[string, unknown]> = [];
    registerExtendsLibraryHandlers(
      { handle: (channel, handler) => void handlers.set(channel, handler) },
      { send: (channel, value) => void sent.push([channel, value]) },
      { ca: cert },
    );
    // The handler's promise is awaited, so the progress messages have been collected before they
    // are checked.
    await handlers.get(Channels.updateExtendsLibrary)!(`${base}/lib.zip`);

    expect(new Set(sent.map(([channel]) => channel))).toEqual(new Set([Messages.downloadExtensionProgress]));
    const progress = sent.map(([, p]) => p as number);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    expect(progress.length).toBeGreaterThan(3);
    // Each number must be greater than the one before: 0, 12, 40 passes, while 0, 12, 12 fails, so
    // the same percentage may not be sent twice.
    expect(progress.every((p, i) => Number.isInteger(p) && (i === 0 || p > progress[i - 1]))).toBe(true);

    // Asks the socket server that has been running since before the install, so new extensions
    // must show without a restart.
    const ids = (await client.call('getExtendList')).map((e: any) => e.extensionId);
    expect(ids).toEqual(expect.arrayContaining(['qb_fresh', 'qb_ctl', 'qb_mod', 'qb_custom']));
    expect(fs.readFileSync(path.join(EXTENDS_DIR, 'Qsb_Extensions/ctl/index.js'), 'utf8')).toBe('export default 2;');
    // Neither working folders beside the library nor a download in the temp folder may remain
    // after success; the refusal cases check the same.
    expect(fs.readdirSync(EXE_DIR).filter((n) => n.includes('staging') || n.includes('.old-'))).toEqual([]);
    expect(fs.readdirSync(TEMP_DIR)).toEqual([]);
  });

  // Three of the archives put a valid ok.txt before the bad entry, so an install that had already
  // begun would leave a trace. In the last archive index.js is fine, but config.json/inner.txt
  // needs a folder where the library has a file; the old index.js must still be there afterwards.
  // The pattern /./ accepts any message that is not empty.
  it.each([
    ['an escaping entry', '/escape.zip', async () => zipBuffer({ 'extensions/ok.txt': 'ok', [`zz/${evil}`]: 'evil' }, [`zz/${evil}`, `../${evil}`]), /relative path|leaves/],
    ['an absolute entry', '/absolute.zip', async () => zipBuffer({ 'extensions/ok.txt': 'ok', [`xtmp/${evil}`]: 'evil' }, [`xtmp/${evil}`, `/tmp/${evil}`]), /absolute|leaves/],
    ['an entry outside the library folder', '/settings.zip', async () => zipBuffer({ 'extensions/ok.txt': 'ok', 'config.json': '{}', 'main/app/index.ts': 'evil' }), /outside "extensions\/"/],
    ['a body that is no archive', '/garbage.zip', async () => Buffer.from('this is not a zip archive'), /./],
    ['an archive that fails part-way', '/conflict.zip', async () => zipBuffer({
      'extensions/Qsb_Extensions/ctl/index.js': 'replaced',
      'extensions/Qsb_Extensions/ctl/config.json/inner.txt': 'a file where a file is',
    }), /./],
  ])('refuses %s and leaves the old library whole', async (_name, route, make, error) => {
    // Taken anew for each case, since the library already holds what earlier tests installed.
    const before = snapshot(EXE_DIR);
    routes.set(route, serveInPieces(await make()));
    await expect(installExtensionLibrary(`${base}${route}`, { ca: cert })).rejects.toThrow(error);
    expect(snapshot(EXE_DIR)).toEqual(before);
    expect(fs.existsSync(path.join(EXE_DIR, 'ok.txt'))).toBe(false);
    // The snapshot covers EXE_DIR alone, so the two spots outside it where the renamed entries
    // would land are checked by themselves. The name is unique to the run, so a file left by
    // another run cannot disturb the result.
    expect(fs.existsSync(path.join(path.dirname(EXE_DIR), evil))).toBe(false);
    expect(fs.existsSync(path.join('/tmp', evil))).toBe(false);
    expect(fs.readdirSync(EXE_DIR).filter((n) => n.includes('staging') || n.includes('.old-'))).toEqual([]);
    expect(fs.readdirSync(TEMP_DIR)).toEqual([]);
  });

  // The addresses are functions because the table is built while the tests are collected, before
  // the hook has set base; a plain template string would hold "undefined".
  it.each([
    ['a status other than 200', () => `${base}/missing.zip`, /HTTP 404/],
    ['a redirect', () => `${base}/moved`, /HTTP 302/],
    ['an address that is not https', () => `http://127.0.0.1:1/lib.zip`, /https/],
    ['a certificate it does not trust', () => `${base}/lib.zip`, /certificate/],
  ])('refuses %s', async (_name, url, error) => {
    routes.set('/moved', (res) => {
      // Points at a path that serves a valid archive, so following the redirect would succeed; the
      // error has to name status 302 instead.
      res.writeHead(302, { Location: '/lib.zip' });
      res.end();
    });
    // Without the test's certificate as authority the TLS handshake itself fails. The other cases
    // pass it along, so that they fail for their own reason.
    const options = _name.startsWith('a certificate') ? {} : { ca: cert };
    await expect(installExtensionLibrary(url(), options)).rejects.toThrow(error);
  });

  it('keeps its download private and refuses a second install while one runs', async () => {
    let finish: () => void = () => undefined;
    const body = await zipBuffer({ 'extensions/Custom_Extensions/late/config.json': '{"id":"qb_late"}', 'extensions/Custom_Extensions/late/index.js': '' });
    let started: () => void;
    // Resolves when the server has written the first ten bytes, at which point the first install
    // is under way and cannot end until finish is called.
    const halfway = new Promise<void>((r) => (started = r));
    routes.set('/slow.zip', (res) => {
      res.writeHead(200, { 'Content-Length': body.length });
      res.write(body.subarray(0, 10), () => started());
      // Replaces the empty starting function while the request is being answered, so the real one
      // is in place by the time halfway has resolved.
      finish = () => res.end(body.subarray(10));
    });
    const first = installExtensionLibrary(`${base}/slow.zip`, { ca: cert });
    await halfway;
    await expect(installExtensionLibrary(`${base}/lib.zip`, { ca: cert })).rejects.toThrow(/already running/);
    const [tempFolder] = fs.readdirSync(TEMP_DIR);
    // The mask removes the file-type bits from the mode and leaves the permissions: 0700 lets only
    // the owner into the folder, and 0600 below lets only the owner read or write the archive.
    expect(fs.statSync(path.join(TEMP_DIR, tempFolder)).mode & 0o777).toBe(0o700);
    // the piece sent may still be on its way; wait for the file to appear
    while (!fs.existsSync(path.join(TEMP_DIR, tempFolder, 'extends.zip'))) await new Promise((r) => setTimeout(r, 5));
    expect(fs.statSync(path.join(TEMP_DIR, tempFolder, 'extends.zip')).mode & 0o777).toBe(0o600);
    finish();
    // The first install must still complete, so the refused second one may not have disturbed its
    // download or its files.
    await first;
    expect(fs.existsSync(path.join(EXTENDS_DIR, 'Custom_Extensions/late/index.js'))).toBe(true);
  });
});
