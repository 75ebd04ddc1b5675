// Local asset loading against a real HTTP server on loopback, and the storage set-up of the editor container.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScratchStorage } from 'scratch-storage';
import { LocalAssetHelper, defaultOnStorageInit, installLocalAssetHelper, localAssetUrl, updateProjectIdMetadata } from './localAssets';

const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

/**
 * `base` is filled in only once the server listens, so the tests hand it to the helper as `() =>
 * base`, which is read at load time.
 */
let server: http.Server;
let base = '';
/**
 * Grows over the whole run and is not cleared between tests, so a test looks at the last entry
 * only.
 */
const requested: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    requested.push(url);
    // Undoes the URL encoding: "/assets/a%23b%3Fc%25d.svg" becomes "a#b?c%d.svg". An id sent
    // without encoding would lose everything from "#" on and end in the 404 below.
    const file = decodeURIComponent(url.replace(/^\/assets\//, ''));
    if (file === 'cat.svg' || file === 'a#b?c%d.svg') return res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(SVG);
    if (file === 'empty.svg') return res.writeHead(204).end();
    // 203 lies in the success range, so a helper that tested `answer.ok` would take this page for
    // asset data; the test needs the strict comparison with 200.
    if (file === 'moved.svg') return res.writeHead(203).end('<html>not the asset</html>');
    if (file === 'broken.svg') return res.writeHead(500).end('<html>server error</html>');
    res.writeHead(404).end('<html>not found</html>');
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/assets`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const storage = () => new ScratchStorage() as any;

describe('LocalAssetHelper', () => {
  it('loads an asset from the folder: the answer bytes under the cut id and format', async () => {
    const s = storage();
    // The id is cut to its last path component, so "sprites/../cat" asks for "cat.svg", and the
    // asset carries the cut id too.
    const asset: any = await new LocalAssetHelper(s, () => base).load(s.AssetType.ImageVector, 'sprites/../cat', 'svg');
    expect(requested.at(-1)).toBe('/assets/cat.svg');
    expect(asset).toBeInstanceOf(s.Asset);
    expect(asset.assetId).toBe('cat');
    expect(asset.dataFormat).toBe('svg');
    expect(Buffer.from(asset.data)).toEqual(SVG);
  });

  it('keeps characters of the id that a URL would read otherwise as part of the file name', async () => {
    const s = storage();
    // The folder part "x/" is dropped first, then "#", "?" and "%" become %23, %3F and %25.
    expect(localAssetUrl('B', 'x/a#b?c%d', 'svg')).toBe('B/a%23b%3Fc%25d.svg');
    const asset: any = await new LocalAssetHelper(s, () => base).load(s.AssetType.ImageVector, 'a#b?c%d', 'svg');
    expect(Buffer.from(asset.data)).toEqual(SVG);
  });

  it.each([
    ['missing file', 'nothere', 404],
    ['no content', 'empty', 204],
    ['any other success code', 'moved', 203],
    ['server error', 'broken', 500],
  ])('gives no asset for an answer that is not 200 (%s)', async (_what, id) => {
    // The id alone decides which answer the server gives; the status in each row is there for the
    // reader and is not passed to the test.
    const s = storage();
    expect(await new LocalAssetHelper(s, () => base).load(s.AssetType.ImageVector, id, 'svg')).toBeNull();
  });

  it('makes the storage report a file that is not there as missing, not as asset data', async () => {
    const s = storage();
    // Goes through the storage's own `load`, which must take the helper's null as "not here" and
    // end with null itself. The second load shows that the same set-up still finds a file that
    // exists.
    installLocalAssetHelper(s, new LocalAssetHelper(s, () => base));
    expect(await s.load(s.AssetType.ImageVector, 'nothere', 'svg')).toBeNull();
    const found = await s.load(s.AssetType.ImageVector, 'cat', 'svg');
    expect(Buffer.from(found.data)).toEqual(SVG);
  });

  it('rejects when the request itself fails', async () => {
    const s = storage();
    // Listens only to get a free port, then resolves after the port is closed again. Nothing
    // answers there, so `fetch` rejects instead of returning a status.
    const closed = await new Promise<string>((resolve) => {
      const probe = http.createServer();
      probe.listen(0, '127.0.0.1', () => {
        const port = (probe.address() as { port: number }).port;
        probe.close(() => resolve(`http://127.0.0.1:${port}`));
      });
    });
    await expect(new LocalAssetHelper(s, () => closed).load(s.AssetType.ImageVector, 'cat', 'svg')).rejects.toThrow();
  });
});

describe('storage set-up', () => {
  // Unwraps the storage's private list of {helper, priority} entries into a new array of helpers,
  // so a result kept from an earlier call does not change when the storage's list does.
  const helpers = (s: any) => s._helpers.map((h: { helper: unknown }) => h.helper);

  it('on the desktop build leaves exactly one local asset source, however often the editor mounts', () => {
    const s = storage();
    // Plays the part of a source left by an earlier mount. Each set-up below takes out the local
    // source it finds before adding its own, so the count stays at one after both calls.
    s.addHelper(new LocalAssetHelper(s, () => base));
    defaultOnStorageInit(s, true);
    defaultOnStorageInit(s, true);
    const local = helpers(s).filter((h: unknown) => h instanceof LocalAssetHelper);
    expect(local).toHaveLength(1);
    expect(local[0]).toBeInstanceOf(LocalAssetHelper);
  });

  it('without the desktop flag adds no source and registers no outside store', async () => {
    const s = storage();
    const before = helpers(s);
    defaultOnStorageInit(s, false);
    expect(helpers(s)).toEqual(before);
    expect(s.webHelper.stores).toEqual([]);
    // Nothing but the built-in assets is reachable: an unknown asset is simply missing.
    expect(await s.load(s.AssetType.ImageVector, 'cat', 'svg')).toBeNull();
  });

  it.each([
    ['the text "0"', '0', undefined],
    ['the number 0', 0, undefined],
    ['empty text', '', undefined],
    ['null', null, undefined],
    ['a text id', '1234', '1234'],
    ['a number id', 5678, '5678'],
  ])('project-id metadata with %s', (_what, id, expected) => {
    const s = storage();
    const key = s.scratchFetch.RequestMetadata.ProjectId;
    // Sets an id first, since clearing can only be seen when there is something to clear. It also
    // overwrites what the previous row left, as the metadata is shared by the whole page.
    s.scratchFetch.setMetadata(key, 'previous');
    updateProjectIdMetadata(s, id);
    // `?? undefined` lets null and undefined both count as cleared. The number 5678 comes back as
    // the text "5678", because ids are stored as strings.
    expect(s.scratchFetch.getMetadata(key) ?? undefined).toBe(expected);
  });
});
