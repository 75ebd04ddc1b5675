// The hot updater against a loopback HTTPS server with a test certificate: signed lists, staged and
// checked downloads, refusals that leave the folder untouched, a restoring apply, and the publisher tools.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HotUpdater, type HotUpdateEntry } from './hotUpdater';
import {
  makeSigningKeys,
  redirectTo,
  serveBody,
  serveSigned,
  sha256,
  snapshotFolder,
  startUpdateServer,
  type UpdateServer,
} from './testUpdateServer';

/**
 * One server is shared by the whole run, so tests must not leave routes or recorded requests
 * behind; the hook before each test clears both.
 */
let server: UpdateServer;
/**
 * The key pair is made once: publish signs lists with it and updater trusts its public half. A
 * second call of makeSigningKeys gives a foreign key, which the refusal table relies on.
 */
const keys = makeSigningKeys();
let root: string;
let appDir: string;
let tempDir: string;

beforeAll(async () => {
  server = await startUpdateServer();
});
afterAll(() => server.close());
// The application folder and the staging folder are siblings under a fresh root, which satisfies
// the rule that staging must not hold the updated folder. The staging folder is deliberately not
// created here: several tests take its absence afterwards as proof that staging was cleaned up or
// never begun.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-hot-'));
  appDir = path.join(root, 'app');
  tempDir = path.join(root, 'hot');
  fs.mkdirSync(appDir);
  server.routes.clear();
  // Setting the length to 0 empties the array in place, so the server object and the tests go on
  // using the same array.
  server.requests.length = 0;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The default address is worked out at call time, once the server is running, and also applies
 * when undefined is passed. The extra options are spread last, so a test can override any of the
 * standard ones, such as localDir or publicKey.
 */
function updater(listUrl = `${server.base}/release/hotUpdateList.json`, extra: Partial<ConstructorParameters<typeof HotUpdater>[0]> = {}) {
  return new HotUpdater({ listUrl, localDir: appDir, tempDir, publicKey: keys.publicKey, request: { ca: server.cert }, ...extra });
}

/** Publishes files under /release/ with a signed array-form list of them. */
function publish(files: Record<string, string>, list?: HotUpdateEntry[]): HotUpdateEntry[] {
  // Sizes are byte lengths, not character counts, because the updater compares them with file
  // sizes and Content-Length. A list passed in replaces the derived one.
  const entries = list ?? Object.entries(files).map(([p, body]) => ({ path: p, hash: sha256(body), size: Buffer.byteLength(body) }));
  // Bodies are served for the given files alone, so publish({}, list) offers a signed list with
  // nothing to download behind it, which is enough for compare.
  for (const [p, body] of Object.entries(files)) server.routes.set(`/release/${p}`, serveBody(body));
  // The array form carries no host, so the updater looks for each file beside the list, under
  // /release/.
  serveSigned(server, keys, '/release/hotUpdateList.json', JSON.stringify(entries));
  return entries;
}

/**
 * All the named events go into one array in the order they fire, so a test can check the sequence
 * across different events as well as the payloads. An event emitted without an argument is
 * recorded with undefined.
 */
function record(u: HotUpdater, names: string[]) {
  const events: Array<[string, any]> = [];
  for (const name of names) u.on(name, (payload) => events.push([name, payload]));
  return events;
}

describe('paths and addresses', () => {
  // Backslashes become "/" before the checks, so "\x" counts as absolute on win32 and "a\..\b" as
  // traversal, while the message still quotes the path as given. Just a segment that is exactly
  // ".." is refused, hence "a/..b" passes. "C:/x" is an ordinary relative path on linux.
  it.each([
    ['a\\b.txt', 'linux', 'a/b.txt'],
    ['a/..b', 'linux', 'a/..b'],
    ['../x', 'linux', /^Path traversal detected in: \.\.\/x$/],
    ['a/../b', 'linux', /^Path traversal detected in: a\/\.\.\/b$/],
    ['a\\..\\b', 'linux', /^Path traversal detected in: a\\\.\.\\b$/],
    ['/etc/x', 'linux', /^Absolute paths are not allowed: \/etc\/x$/],
    ['C:/x', 'linux', 'C:/x'],
    ['C:/x', 'win32', /^Absolute paths are not allowed: C:\/x$/],
    ['C:\\x', 'win32', /^Absolute paths are not allowed/],
    ['\\x', 'win32', /^Absolute paths are not allowed/],
    ['', 'linux', /^Invalid path: path must be a non-empty string$/],
    [42, 'linux', /^Invalid path/],
  ] as const)('%s on %s', (input, platform, expected) => {
    // The platform is an argument, so the win32 rows run on any host. The call is wrapped in a
    // function because toThrow has to invoke it itself.
    const run = () => HotUpdater._sanitizePath(input, platform as NodeJS.Platform);
    if (typeof expected === 'string') expect(run()).toBe(expected);
    else expect(run).toThrow(expected);
  });

  // Segments are encoded one by one, so the "/" between them survives while "#" and "?" become %23
  // and %3F; left raw, they would start a fragment or a query and cut the file name short.
  it.each([
    ['object list with a host ending in "/"', { host: 'https://cdn.example/files/' }, 'https://x.example/l.json', 'a/b.txt', 'https://cdn.example/files/a/b.txt'],
    ['array list under /release/', null, 'https://x.example/release/hotUpdateList.json', 'a.txt', 'https://x.example/release/a.txt'],
    ['query of the list address dropped', null, 'https://x.example/r/list.json?v=3#top', 'a.txt', 'https://x.example/r/a.txt'],
    ['characters an address cannot hold', null, 'https://x.example/r/list.json', 'dir one/数 #?.js', 'https://x.example/r/dir%20one/%E6%95%B0%20%23%3F.js'],
  ])('file address: %s', (_name, form, listUrl, p, expected) => {
    const u = new HotUpdater({ listUrl });
    // During an update fetchRemoteList fills this field from the list; setting it by hand tests
    // the address alone, without a request.
    u.remoteHost = form?.host ?? null;
    expect(u.fileUrl(p)).toBe(expected);
  });
});

describe('requests', () => {
  it.each([
    [5, 'follows five redirects in a row'],
    [6, 'fails on the sixth'],
  ])('%i redirects: %s', async (hops) => {
    // Odd hops redirect to a full address and even ones to a bare path, so both forms of Location
    // are followed. With 5 hops, /r0 to /r4 redirect and /r5 answers "end"; with 6 the limit of 5
    // is passed before /r6 is reached.
    for (let i = 0; i < hops; i++) server.routes.set(`/r${i}`, redirectTo(i % 2 ? `${server.base}/r${i + 1}` : `/r${i + 1}`));
    server.routes.set(`/r${hops}`, serveBody('end'));
    const run = HotUpdater._request(`${server.base}/r0`, 5, 0, { ca: server.cert });
    if (hops <= 5) await expect(run).resolves.toBe('end');
    else await expect(run).rejects.toThrow('Redirect loop detected: exceeded maximum 5 redirects');
  });

  // Addresses are functions because the table is built before the server starts. Where a route is
  // needed, the comma expression registers it and then yields the address to request.
  it.each([
    ['an HTTP address', () => `${server.plainBase}/doc`, /^Only HTTPS addresses are allowed/],
    ['a redirect to HTTP', () => (server.routes.set('/hop', redirectTo(`${server.plainBase}/doc`)), `${server.base}/hop`), /^Redirect to a non-HTTPS address refused/],
    ['a redirect to another scheme', () => (server.routes.set('/hop', redirectTo('file:///etc/passwd')), `${server.base}/hop`), /^Redirect to a non-HTTPS address refused/],
    ['status 500', () => (server.routes.set('/bad', serveBody('x', { status: 500 })), `${server.base}/bad`), /^HTTP 500: Internal Server Error$/],
  ])('refuses %s', async (_name, address, message) => {
    // The plain document does exist, so a refusal cannot be mistaken for a missing page; the check
    // on the recorded requests then holds that nothing asked for it.
    server.routes.set('/doc', serveBody('plain'));
    await expect(HotUpdater._request(address(), 5, 0, { ca: server.cert })).rejects.toThrow(message);
    expect(server.requests).not.toContain('/doc');
  });

  it('aborts a request whose peer stalls after the idle time-out', async () => {
    // Ten bytes are promised, two are sent and the response is never ended, so nothing but the 300
    // ms idle limit can finish the request. writeHead returns the response, which is truthy, so
    // the write after && runs.
    server.routes.set('/stall', (_req, res) => res.writeHead(200, { 'content-length': 10 }) && res.write('ab'));
    await expect(HotUpdater._request(`${server.base}/stall`, 5, 0, { ca: server.cert, timeoutMs: 300 })).rejects.toThrow('Request timeout');
  });
});

describe('one file', () => {
  const hundred = 'x'.repeat(100);
  const entry = { path: 'f.bin', hash: sha256(hundred), size: 100 };

  // The last column says whether progress must have been reported, which separates refusals made
  // on the status or headers from those made on the body. The running limit is size * 1.1: 200
  // bytes pass it, but exactly 110 do not, so that body is received in full and fails the final
  // size check instead. The "y" body has the right length and is caught by its hash.
  it.each([
    ['Content-Length 99 for a size of 100', serveBody(hundred.slice(1)), /^Size mismatch \(Content-Length\): expected 100, got 99$/, false],
    ['a body that passes 110 bytes', serveBody('x'.repeat(200), { length: null }), /^Download exceeded expected size for f\.bin$/, true],
    ['a body of exactly 110 bytes', serveBody('x'.repeat(110), { length: null }), /^Size mismatch for f\.bin: expected 100, got 110$/, true],
    ['another body of the right size', serveBody('y'.repeat(100)), /^Hash mismatch for f\.bin: expected [0-9a-f]{64}, got [0-9a-f]{64}$/, true],
    ['status 404', serveBody('gone', { status: 404 }), /^HTTP 404$/, false],
  ])('refuses %s and leaves no file', async (_name, route, message, bytesSeen) => {
    server.routes.set('/release/f.bin', route);
    // No list is fetched here, so remoteHost is still null and the file address is derived from
    // the list address, giving /release/f.bin.
    const u = updater();
    const progress = record(u, ['downloadProgress']);
    const dest = path.join(root, 'f.bin');
    await expect(u._downloadFile(entry, dest)).rejects.toThrow(message);
    expect(fs.existsSync(dest)).toBe(false);
    expect(progress.length > 0).toBe(bytesSeen);
  });

  it('takes the right body with per-piece progress up to 100', async () => {
    server.routes.set('/release/f.bin', serveBody(hundred));
    const u = updater();
    const progress = record(u, ['downloadProgress']);
    await u._downloadFile(entry, path.join(root, 'f.bin'));
    expect(fs.readFileSync(path.join(root, 'f.bin'), 'utf8')).toBe(hundred);
    // The number of pieces depends on how the body arrives, so the last event alone is checked:
    // 100 * 100 / 100 rounds to 100 percent.
    expect(progress.at(-1)![1]).toMatchObject({ downloadedBytes: 100, totalBytes: 100, percent: 100 });
  });

  // The hash is checked before the address is opened, so an entry that could not be verified costs
  // no traffic.
  it('fails an entry without a hash before any request', async () => {
    await expect(updater()._downloadFile({ path: 'f.bin', hash: '', size: 1 }, path.join(root, 'f'))).rejects.toThrow('Missing hash for f.bin');
    expect(server.requests).toEqual([]);
  });
});

describe('compare', () => {
  it('hashes only files whose size agrees, and lists what differs', async () => {
    fs.writeFileSync(path.join(appDir, 'same.txt'), 'same');
    fs.writeFileSync(path.join(appDir, 'otherHash.txt'), 'abcd');
    fs.writeFileSync(path.join(appDir, 'otherSize.txt'), 'abcdef');
    fs.writeFileSync(path.join(appDir, 'noSize.txt'), 'n');
    // One entry per outcome: same.txt agrees fully; otherHash.txt has the right 4 bytes of length
    // but other contents; otherSize.txt has 6 bytes against 3; noSize.txt matches in content but
    // counts as differing because its entry has no size; the last is absent and comes back with
    // "/" separators.
    publish({}, [
      { path: 'same.txt', hash: sha256('same'), size: 4 },
      { path: 'otherHash.txt', hash: sha256('wxyz'), size: 4 },
      { path: 'otherSize.txt', hash: sha256('abc'), size: 3 },
      { path: 'noSize.txt', hash: sha256('n') },
      { path: 'sub\\missing.txt', hash: sha256('m'), size: 1 },
    ]);
    const u = updater();
    // The spy still runs the real hashing and just records the calls. It sees them because compare
    // calls the method through the class.
    const hashed = vi.spyOn(HotUpdater, '_hashFile');
    const events = record(u, ['fetching', 'fetched', 'comparing', 'compared']);
    // compare fetches the list itself when none is loaded, which is why the fetching and fetched
    // events are expected ahead of comparing.
    const differing = await u.compare();
    expect(differing.map((e) => e.path)).toEqual(['otherHash.txt', 'otherSize.txt', 'noSize.txt', 'sub/missing.txt']);
    expect(hashed.mock.calls.map(([f]) => path.basename(f as string)).sort()).toEqual(['otherHash.txt', 'same.txt']);
    expect(events.map(([n]) => n)).toEqual(['fetching', 'fetched', 'comparing', 'compared']);
    expect(events[3][1]).toMatchObject({ total: 5, needUpdate: 4, upToDate: 1 });
    // The spy sits on a static method shared by the later tests, so it has to be taken off again.
    hashed.mockRestore();
  });
});

describe('a signed hot patch', () => {
  const files = { 'app.js': 'console.log(2)', 'lib/a.js': 'a2', 'lib/deep/b.css': 'b { }', 'version_info.json': '{"version_info":[]}' };

  it('checks, downloads with batch progress 0, 25, 50, 75, 100 and applies four files', async () => {
    fs.writeFileSync(path.join(appDir, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(appDir, 'keep.txt'), 'untouched');
    publish(files);
    const u = updater();
    const events = record(u, ['downloading', 'downloadBatchProgress', 'downloaded', 'applying', 'fileApplied', 'applied']);
    const result = await u.update();
    expect(result).toEqual({ updated: 4, paths: ['app.js', 'lib/a.js', 'lib/deep/b.css', 'version_info.json'] });
    // Progress is reported before each file as i * 100 / 4, giving 0, 25, 50 and 75; the closing
    // 100 comes after the loop, once the fourth file has been checked.
    expect(events.filter(([n]) => n === 'downloadBatchProgress').map(([, p]) => p.percent)).toEqual([0, 25, 50, 75, 100]);
    expect(events.map(([n]) => n).filter((n) => n !== 'downloadBatchProgress' && n !== 'fileApplied')).toEqual(['downloading', 'downloaded', 'applying', 'applied']);
    // Comparing the whole folder also shows that no backup or partial file was left beside the
    // targets and that keep.txt, which is not listed, was not touched.
    expect(snapshotFolder(appDir)).toEqual({ ...files, 'keep.txt': 'untouched', 'lib/': '', 'lib/deep/': '' });
    expect(fs.existsSync(tempDir)).toBe(false);
    // A second run finds nothing to do.
    expect(await updater().update()).toEqual({ updated: 0, paths: [] });
  });

  // Each row holds a name, the tampering, the expected message, and optionally another list
  // address and extra options. The file "a3" has the same length as "a2", so it passes the size
  // checks and fails on its hash, after app.js has already been staged. The foreign signature
  // covers the very text being served, so the key is the one thing wrong with it.
  const refusals: Array<[string, () => unknown, RegExp, (() => string)?, object?]> = [
    ['a tampered file', () => server.routes.set('/release/lib/a.js', serveBody('a3')), /^Download failed for lib\/a\.js: Hash mismatch/],
    ['a tampered list', () => server.routes.set('/release/hotUpdateList.json', serveBody(JSON.stringify([{ path: 'evil.js', hash: sha256('x'), size: 1 }]))), /^Signature check failed/],
    ['a missing signature', () => server.routes.delete('/release/hotUpdateList.json.sig'), /^Missing signature: https:\/\/127\.0\.0\.1:\d+\/release\/hotUpdateList\.json\.sig$/],
    ['a signature of another key', () => server.routes.set('/release/hotUpdateList.json.sig', serveBody(makeSigningKeys().sign(JSON.stringify(publish(files))))), /^Signature check failed/],
    ['an HTTP list address', () => undefined, /^Only HTTPS addresses are allowed/, () => `${server.plainBase}/release/hotUpdateList.json`],
    ['a redirect to HTTP', () => server.routes.set('/moved.json', redirectTo(`${server.plainBase}/release/hotUpdateList.json`)), /^Redirect to a non-HTTPS address refused/, () => `${server.base}/moved.json`],
    ['no signing key', () => undefined, /^No update signing key is set/, undefined, { publicKey: '' }],
  ];
  it.each(refusals)('refuses %s with the folder unchanged', async (_name, tamper, message, listUrl, extra) => {
    fs.writeFileSync(path.join(appDir, 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(appDir, 'lib'));
    fs.writeFileSync(path.join(appDir, 'lib/a.js'), 'a1');
    const before = snapshotFolder(appDir);
    // The valid release is published first and then spoiled; in the other order publish would
    // overwrite the tampered list and files with good ones.
    publish(files);
    tamper();
    await expect(updater(listUrl?.(), extra).update()).rejects.toThrow(message);
    expect(snapshotFolder(appDir)).toEqual(before);
    expect(fs.existsSync(tempDir)).toBe(false);
  });

  // The list is fetched before either folder is checked, so a valid release is needed to reach
  // these errors. The second refusal comes before staging is cleared, which matters because
  // clearing deletes that folder recursively, and here it would take the application folder with
  // it.
  it('refuses an empty or relative folder to update, and a staging folder that holds it', async () => {
    publish(files);
    await expect(updater(undefined, { localDir: '' }).update()).rejects.toThrow('The folder to update must be an absolute path');
    await expect(updater(undefined, { tempDir: root }).update()).rejects.toThrow('The staging folder must not hold the folder to update');
    expect(fs.readdirSync(appDir)).toEqual([]);
  });

  it('leaves the folder as it was when apply fails in the middle', async () => {
    fs.writeFileSync(path.join(appDir, 'app.js'), 'console.log(1)');
    // A file named lib makes creating the folder for lib/a.js fail. By then app.js has been
    // replaced and new/one.txt placed in a folder made for it, so the restore has to rename a
    // backup back and also remove a new file and its folder. z.txt is not reached.
    fs.writeFileSync(path.join(appDir, 'lib'), 'a file where a folder must go');
    const before = snapshotFolder(appDir);
    const entries = publish({ 'app.js': files['app.js'], 'new/one.txt': '1', 'lib/a.js': 'a2', 'z.txt': 'z' });
    const u = updater();
    const applied: string[] = [];
    u.on('fileApplied', ({ path: p }) => applied.push(p));
    await expect(u.update()).rejects.toThrow(/EEXIST|ENOTDIR/);
    expect(applied).toEqual(['app.js', 'new/one.txt']);
    expect(snapshotFolder(appDir)).toEqual(before);
    expect(entries).toHaveLength(4);
  });

  it('moves staged files across volumes through a temporary name', async () => {
    const shm = '/dev/shm';
    // Rename reports EXDEV just between different devices, so without a second volume there is
    // nothing to exercise and the test ends here.
    if (!fs.existsSync(shm) || fs.statSync(shm).dev === fs.statSync(root).dev) return;
    const staging = fs.mkdtempSync(path.join(shm, 'qb-hot-'));
    try {
      fs.writeFileSync(path.join(appDir, 'app.js'), 'console.log(1)');
      publish(files);
      // Staging lies on the other volume, so each move falls back to copying beside the target and
      // renaming that copy; the snapshot below would show any partial name left over.
      const result = await updater(undefined, { tempDir: path.join(staging, 'stage') }).update();
      expect(result.updated).toBe(4);
      expect(snapshotFolder(appDir)).toEqual({ ...files, 'lib/': '', 'lib/deep/': '' });
    } finally {
      fs.rmSync(staging, { recursive: true, force: true });
    }
  });

  it('stops before the next file and before applying once cancelled', async () => {
    publish(files);
    const u = updater();
    const abort = new AbortController();
    // The signal is read at the top of each round, so aborting after app.js stops the run before
    // lib/a.js is requested. The error carries the name of the file that was about to start.
    u.on('downloadComplete', () => abort.abort());
    await expect(u.update(abort.signal)).rejects.toThrow('Download failed for lib/a.js: Update cancelled');
    expect(server.requests.filter((r) => !r.includes('hotUpdateList'))).toEqual(['/release/app.js']);
    expect(fs.existsSync(tempDir)).toBe(false);

    const late = new AbortController();
    const v = updater();
    // Events are delivered synchronously, so this abort takes effect before apply reads the
    // signal. The cancellation comes from apply here, so it has no "Download failed" prefix.
    v.on('downloaded', () => late.abort());
    await expect(v.update(late.signal)).rejects.toThrow('Update cancelled');
    expect(fs.readdirSync(appDir)).toEqual([]);
  });
});

describe('download and apply of a batch', () => {
  it('drops everything staged when the second of three files fails', async () => {
    const entries = publish({ 'one.txt': '1', 'two.txt': '2', 'three.txt': '3' });
    // The served body has 6 bytes against a listed size of 1. By then one.txt is already staged,
    // so the missing folder at the end shows that finished files are dropped too.
    server.routes.set('/release/two.txt', serveBody('broken'));
    const u = updater();
    const errors = record(u, ['downloadError']);
    await expect(u.download(entries)).rejects.toThrow(/^Download failed for two\.txt: Size mismatch \(Content-Length\)/);
    expect(errors).toHaveLength(1);
    expect(errors[0][1].fileInfo).toBe(entries[1]);
    expect(fs.existsSync(tempDir)).toBe(false);
  });

  // The two differ on purpose in what they announce: download returns before any event, while
  // apply still emits applying and applied, so a listener waiting for the end of an apply gets its
  // answer.
  it('does nothing for an empty list, and applies an empty list as 0', async () => {
    const u = updater();
    const events = record(u, ['downloading', 'downloadBatchProgress', 'downloaded', 'applying', 'applied']);
    await u.download([]);
    expect(events).toEqual([]);
    expect(await u.apply([])).toEqual({ applied: 0, paths: [] });
    expect(events).toEqual([['applying', undefined], ['applied', { applied: 0, paths: [] }]]);
  });

  // The changed file keeps its length of 2 bytes, so it gets past the size check and must be
  // caught by the hash.
  it.each([
    ['missing', (_f: string) => fs.rmSync(_f), 'Missing temp file for apply: a.txt'],
    ['shorter', (f: string) => fs.writeFileSync(f, 'a'), 'Size mismatch in temp file: a.txt'],
    ['changed', (f: string) => fs.writeFileSync(f, 'zz'), 'Hash mismatch in temp file: a.txt'],
  ])('refuses a staged file that is %s before moving anything', async (_name, spoil, message) => {
    fs.mkdirSync(tempDir);
    fs.writeFileSync(path.join(tempDir, 'first.txt'), 'f');
    fs.writeFileSync(path.join(tempDir, 'a.txt'), 'aa');
    spoil(path.join(tempDir, 'a.txt'));
    // The sound file comes first in the list, so an apply that checked and moved one file at a
    // time would already have placed it when a.txt fails.
    const list = [{ path: 'first.txt', hash: sha256('f'), size: 1 }, { path: 'a.txt', hash: sha256('aa'), size: 2 }];
    await expect(updater().apply(list)).rejects.toThrow(message);
    expect(fs.readdirSync(appDir)).toEqual([]);
  });
});

describe('publisher operations', () => {
  function tree(dir: string, files: Record<string, string>) {
    for (const [p, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
      fs.writeFileSync(path.join(dir, p), body);
    }
  }

  // A plain name matches at any depth, so "build" also drops src/build, whose folder is then not
  // walked. "*.log" matches on the ending. The regular expression has the g flag, which makes test
  // remember its position; the rule resets that before each use. A rule that is neither a string
  // nor an expression matches nothing.
  it.each([
    ['the default rules', undefined, ['a.log', 'build/out.js', 'src/build/x.js', 'src/main.js', 'x/b.log']],
    ['"*.log"', ['*.log'], ['.git/HEAD', 'build/out.js', 'node_modules/m/i.js', 'src/build/x.js', 'src/main.js']],
    ['"build" at any depth', ['build'], ['.git/HEAD', 'a.log', 'node_modules/m/i.js', 'src/main.js', 'x/b.log']],
    ['a regular expression', [/^src/g], ['.git/HEAD', 'a.log', 'build/out.js', 'node_modules/m/i.js', 'x/b.log']],
    ['a rule of no kind', [42 as unknown as string], ['.git/HEAD', 'a.log', 'build/out.js', 'node_modules/m/i.js', 'src/build/x.js', 'src/main.js', 'x/b.log']],
  ])('generateList with %s', async (_name, ignore, expected) => {
    const dir = path.join(root, 'tree');
    tree(dir, { 'a.log': 'l', 'x/b.log': 'l', 'build/out.js': 'o', 'src/build/x.js': 'x', 'src/main.js': 'm', '.git/HEAD': 'h', 'node_modules/m/i.js': 'i' });
    // A symbolic link is neither a regular file nor a folder to the directory walk, so link.js
    // appears in none of the expected lists.
    fs.symlinkSync(path.join(dir, 'src/main.js'), path.join(dir, 'link.js'));
    const list = await HotUpdater.generateList(dir, { ignore });
    expect(list.map((e) => e.path)).toEqual(expected);
    // Where the rules leave src/main.js out, the fallback object lets this check pass; otherwise
    // its hash and size of 1 are compared.
    expect(list.find((e) => e.path === 'src/main.js') ?? { hash: sha256('m'), size: 1 }).toMatchObject({ hash: sha256('m'), size: 1 });
  });

  it('generateList writes a sorted list, pretty or compact, and fails on a missing folder', async () => {
    const dir = path.join(root, 'tree');
    tree(dir, { 'b.txt': 'b', 'A.txt': 'a' });
    // The out folder does not exist yet; writing the list creates it.
    const out = path.join(root, 'out/list.json');
    await HotUpdater.generateList(dir, { output: out, filter: (rel) => rel !== 'skip' });
    expect(fs.readFileSync(out, 'utf8')).toContain('\n  {');
    await HotUpdater.generateList(dir, { output: out, pretty: false });
    expect(JSON.parse(fs.readFileSync(out, 'utf8')).map((e: HotUpdateEntry) => e.path)).toEqual(['A.txt', 'b.txt']);
    expect(fs.readFileSync(out, 'utf8')).not.toMatch(/\s/);
    await expect(HotUpdater.generateList(path.join(root, 'none'))).rejects.toThrow(`Directory not found: ${path.join(root, 'none')}`);
  });

  it('diffDirs lists new and changed files of the new folder only', async () => {
    tree(path.join(root, 'new'), { 'same.txt': 's', 'changed.txt': 'c2', 'added/n.txt': 'n' });
    // Both versions of changed.txt have 2 bytes, so the hash alone reveals the change. gone.txt is
    // not reported because the diff goes through the new folder's entries, so a deletion leaves no
    // trace in it.
    tree(path.join(root, 'old'), { 'same.txt': 's', 'changed.txt': 'c1', 'gone.txt': 'g' });
    const diff = await HotUpdater.diffDirs(path.join(root, 'new'), path.join(root, 'old'), { output: path.join(root, 'diff.json') });
    expect(diff.map((e) => e.path)).toEqual(['added/n.txt', 'changed.txt']);
    expect(JSON.parse(fs.readFileSync(path.join(root, 'diff.json'), 'utf8'))).toEqual(diff);
  });

  it('createUpdatePackage copies checked files under the list paths and names what is wrong', async () => {
    const src = path.join(root, 'src');
    tree(src, { 'a/b.txt': 'bb', 'dir/x': 'x' });
    const out = path.join(root, 'upload');
    expect(await HotUpdater.createUpdatePackage([{ path: 'a\\b.txt', hash: sha256('bb'), size: 2 }], { sourceDir: src, outputDir: out })).toEqual({ created: 1, paths: ['a/b.txt'] });
    expect(fs.readFileSync(path.join(out, 'a/b.txt'), 'utf8')).toBe('bb');
    // The checks run in a fixed order: path, existence, kind, size, hash. That is why "h" can
    // stand as a hash in rows that fail earlier, and why the hash row needs the correct size of 2.
    const cases: Array<[HotUpdateEntry, string, object?]> = [
      [{ path: 'none.txt', hash: 'h', size: 1 }, 'Source file not found: none.txt'],
      [{ path: 'dir', hash: 'h', size: 1 }, 'Source path is not a file: dir'],
      [{ path: 'a/b.txt', hash: sha256('bb'), size: 3 }, 'Size mismatch for source file: a/b.txt'],
      [{ path: 'a/b.txt', hash: sha256('no'), size: 2 }, 'Hash mismatch for source file: a/b.txt'],
      [{ path: '../x', hash: 'h', size: 1 }, 'Path traversal detected in: ../x'],
    ];
    for (const [entry, message] of cases) await expect(HotUpdater.createUpdatePackage([entry], { sourceDir: src, outputDir: out })).rejects.toThrow(message);
    expect(await HotUpdater.createUpdatePackage([{ path: 'a/b.txt', hash: 'other', size: 9 }], { sourceDir: src, outputDir: out, verifyHash: false, verifySize: false })).toMatchObject({ created: 1 });
    // The source folder is checked before the shortcut for an empty list, so even a package of
    // nothing fails without it.
    await expect(HotUpdater.createUpdatePackage([], { sourceDir: path.join(root, 'none'), outputDir: out })).rejects.toThrow('Source directory not found');
  });

  it('mergeList keeps new entries and the old ones still present locally, with local hashes', async () => {
    const local = path.join(root, 'local');
    tree(local, { 'kept.txt': 'local copy', 'new.txt': 'n' });
    const fresh = [{ path: 'new.txt', hash: sha256('n'), size: 1 }];
    // Each old entry takes another path: new.txt is skipped because the new list already has it,
    // kept.txt gets its hash and its size of 10 from the local file in place of the stale values,
    // and deleted.txt is dropped as it is not on disk.
    const old = [{ path: 'new.txt', hash: 'old', size: 9 }, { path: 'kept.txt', hash: 'stale', size: 1 }, { path: 'deleted.txt', hash: 'd', size: 1 }];
    const expected = [{ path: 'kept.txt', hash: sha256('local copy'), size: 10 }, fresh[0]];
    expect(await HotUpdater.mergeList(fresh, old, { localDir: local })).toEqual(expected);
    // The same old list in object form, fetched by address: its entries are read from patchs, and
    // the host has no effect on the merged result.
    server.routes.set('/old.json', serveBody(JSON.stringify({ host: 'https://cdn.example', patchs: old })));
    expect(await HotUpdater.mergeList(fresh, `${server.base}/old.json`, { localDir: local, request: { ca: server.cert } })).toEqual(expected);
    await expect(HotUpdater.mergeList(fresh, old, { localDir: path.join(root, 'none') })).rejects.toThrow('Local directory not found');
  });
});
