// What a new user meets in the real window: legible Chinese on a machine without CJK fonts, a reload that is
// not a close, and no browser profile left behind.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, startApp, type RunningApp } from './helpers/app';
import { createDialogStandin, type DialogStandin } from './helpers/zenityStandin';
import { serveFolder } from './editor-harness';
import { reloadPage } from './helpers/reload';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/newcomer');
/**
 * Entries are matched by prefix, so other files in the same temporary folder do not count.
 */
const profiles = (dir: string) => fs.readdirSync(dir).filter((n) => n.startsWith('quilbrex-browser-'));

// These tests share one app and run in order. The last one ends the host, so a test that needs the
// page has to stand before it.
describe('the home screen in Chinese on a machine without CJK fonts', () => {
  let app: RunningApp;
  let tmp: string;
  beforeAll(async () => {
    // This folder becomes the host's TMPDIR, so the profile checks below see what this one start
    // made or left, not the profiles of other runs.
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-tmp-'));
    // A profile that an earlier start left behind (no browser holds it).
    fs.mkdirSync(path.join(tmp, 'quilbrex-browser-stale'));
    // The stale folder has to exist before this call, because its removal is expected at start.
    app = await startApp({ env: { TMPDIR: tmp } });
  }, 120000);
  afterAll(async () => {
    // `app` stays undefined when the start failed; the optional call lets the cleanup still reach
    // the folder. The app stops first, since a running browser goes on writing into its profile.
    await app?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('draws the Chinese texts with the page font', async () => {
    const page = app.page;
    await page.waitForSelector('[data-testid="home"]', { timeout: 60000 });
    await page.waitForSelector('[role="tab"]:has-text("我的作品")');
    // The callback runs inside the page: it sees nothing of the test's scope, and its result must
    // be plain data, hence counts and strings instead of the font faces themselves.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const home = document.querySelector('[data-testid="home"]');
      // Placeholders are attributes and no part of `textContent`, so their characters are gathered
      // separately.
      const placeholders = [...(home?.querySelectorAll('[placeholder]') ?? [])].map((e) => e.getAttribute('placeholder'));
      const text = (home?.textContent ?? '') + placeholders.join('');
      // Loading the faces the home screen's own text needs must succeed.
      await document.fonts.load('16px "Noto Sans SC"', text);
      // A load gives the font set a new `ready` promise, so the faces are counted only after
      // waiting for it again.
      await document.fonts.ready;
      return {
        loaded: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Noto Sans SC' && f.status === 'loaded').length,
        covers: document.fonts.check('16px "Noto Sans SC"', '我的作品'),
        family: getComputedStyle(document.querySelector('[role="tab"]')!).fontFamily,
        inputFamily: getComputedStyle(home!.querySelector('[placeholder]')!).fontFamily,
      };
    });
    // `check` also answers true when the set holds no face of that family, so the count of loaded
    // faces is needed beside it.
    expect(faces.loaded).toBeGreaterThan(0);
    expect(faces.covers).toBe(true);
    expect(faces.family).toContain('Noto Sans SC');
    // Browsers give form fields a font of their own instead of the inherited one, so the field is
    // checked apart from the tab.
    expect(faces.inputFamily).toContain('Noto Sans SC');
    fs.mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: path.join(artifacts, 'home-zh-cn.png') });
  });

  it('measures the Chinese block texts with the page font: every text lies inside its block', async () => {
    const page = app.page;
    // `attached` asks for presence in the document, not visibility, and a timeout of 0 switches
    // off the wait's own limit.
    await page.waitForSelector('.blocklyFlyout .blocklyText', { state: 'attached', timeout: 0 });
    // The home screen is hidden for the measuring and the screenshot; the test's last line shows
    // it again.
    await page.evaluate(() => (window as any).__quilbrexHome?.hide());
    const overflowing = await page.evaluate(() => {
      const out: string[] = [];
      // Takes the flyout's outermost blocks and, through `:scope >`, just their own outline and
      // texts. The text of a nested block belongs to another outline and would be compared with
      // the wrong edge.
      for (const block of document.querySelectorAll('.blocklyFlyout .blocklyBlockCanvas > .blocklyDraggable')) {
        const shape = block.querySelector(':scope > path')?.getBoundingClientRect();
        if (!shape) continue;
        for (const text of block.querySelectorAll(':scope > .blocklyText')) {
          const r = text.getBoundingClientRect();
          // One pixel of tolerance absorbs rounding: with an outline ending at 200, a text ending
          // at 200.6 passes and one ending at 201.5 is reported.
          if (r.right > shape.right + 1) out.push(text.textContent ?? '');
        }
      }
      return out;
    });
    // Comparing with an empty list instead of a count makes a failure print the texts that stick
    // out.
    expect(overflowing).toEqual([]);
    await page.screenshot({ path: path.join(artifacts, 'editor-zh-cn.png') });
    await page.evaluate(() => (window as any).__quilbrexHome?.show());
  });

  it('removed the stale profile at start and keeps only its own', () => {
    // The running browser still holds one profile. The length alone would also fit a surviving
    // stale folder, hence the second check.
    expect(profiles(tmp)).toHaveLength(1);
    expect(profiles(tmp)).not.toContain('quilbrex-browser-stale');
  });

  it('removes its own profile when it exits', async () => {
    // The listener is set before the exit is asked for, or a quick exit could pass unheard and the
    // wait would never end. The promise takes the event's first argument, the exit code, which is
    // null after a signal.
    const exited = new Promise((r) => app.proc.once('exit', r));
    // The page may vanish before the answer arrives, which rejects the call; the exit code decides
    // the result, so that rejection is dropped.
    await app.page.evaluate(() => (window as any).api.exitSoftware()).catch(() => undefined);
    expect(await exited).toBe(0);
    // The browser ends after the host; its profile goes with it.
    await expect.poll(() => profiles(tmp), { timeout: 30000 }).toEqual([]);
  });
});

describe('reloading the window', () => {
  let app: RunningApp;
  let dialogs: DialogStandin;
  beforeAll(async () => {
    dialogs = createDialogStandin();
    app = await startApp({ display: true, env: dialogs.env });
  }, 120000);
  afterAll(async () => {
    await app?.stop();
    dialogs.remove();
  });

  // A function rather than a value, so that `expect.poll` reads the recorded calls anew at each
  // try.
  const questions = () => dialogs.calls().filter((c) => c.includes('--question'));

  it('reloads on F5 without the close question; a close still asks', async () => {
    const page = app.page;
    await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 60000 });
    // A mark on `window` dies with its document. Its absence after F5 proves that a new page is
    // there, while `ready` alone would also hold in the old one.
    await page.evaluate(() => ((window as any).__beforeReload = true));
    await page.mouse.click(5, 5); // leave-page questions need a page the user has used
    await page.keyboard.press('F5');
    await page.waitForFunction(() => !(window as any).__beforeReload && document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 60000 });
    // The new document has had no user action yet, so it needs a click of its own before its close
    // can raise a question.
    await page.mouse.click(5, 5);
    // Without a `dialog` listener Playwright dismisses page dialogs by itself; this empty one
    // leaves the question unanswered by the test.
    page.on('dialog', () => undefined);
    const cdp = await page.context().newCDPSession(page);
    // The protocol's close runs the page's `beforeunload` handlers, which Playwright's own
    // `page.close()` skips by default.
    await cdp.send('Page.close');
    // The close's question is the first and only one: the reload asked none.
    await expect.poll(questions, { timeout: 30000 }).toHaveLength(1);
  });
});

describe('a reload as the first load ends', () => {
  let app: RunningApp;
  let site: Awaited<ReturnType<typeof serveFolder>>;
  let dir: string;
  // Folder, server and app are made inside the test, each needing the one before, so any of them
  // may be absent here if a step failed.
  afterAll(async () => {
    await app?.stop();
    await site?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is no load failure: the host stays and serves the reloaded page', async () => {
    // A page that reloads itself the moment its first load ends, as a user pressing F5 then would.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-reload-page-'));
    // `sessionStorage` outlives a reload in the same tab, so the page reloads exactly once: the
    // first load finds no mark, sets it and reloads; the second finds it and changes the title.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><title>first</title><script>
addEventListener('load', () => {
  if (sessionStorage.getItem('again')) document.title = 'again';
  else { sessionStorage.setItem('again', '1'); location.reload(); }
});
</script>`,
    );
    site = await serveFolder(dir);
    app = await startApp({ env: { QUILBREX_RENDERER_URL: `${site.origin}/index.html` } });
    await app.page.waitForFunction(() => document.title === 'again', undefined, { timeout: 0 });
    // A round trip through the host after the reload: it answers, and it has not taken the reload for a failure.
    expect(typeof (await app.page.evaluate(() => (window as any).api.getAsarResourcePath()))).toBe('string');
    expect(app.proc.exitCode).toBe(null);
    // A failure that was merely logged would leave the process running, so the output is searched
    // as well.
    expect(app.output()).not.toContain('页面加载失败');
  }, 120000);
});

describe('standard outputs that nobody reads any more', () => {
  let app: RunningApp;
  afterAll(async () => app?.stop());

  it('end nothing: the host goes on logging to its file and serving the page', async () => {
    app = await startApp({ env: { QUILBREX_QUIET_LOG: '' } });
    await app.page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 0 });
    // The terminal that started the host is gone: its reading ends of both pipes close.
    app.proc.stdout!.destroy();
    // From here on the host's writes to either stream can fail with EPIPE. The error listeners of
    // `installProcessGuard` absorb that; unhandled, it would become an uncaught exception and end
    // the host with code 1.
    app.proc.stderr!.destroy();
    // A reload makes the host log (the page's connection goes and comes back), into the closed pipes.
    await reloadPage(app.page);
    await app.page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 0 });
    expect(typeof (await app.page.evaluate(() => (window as any).api.getAsarResourcePath()))).toBe('string');
    expect(app.proc.exitCode).toBe(null);
  }, 120000);
});

describe('the home screen in a window smaller than its least size, in Spanish', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp({
      display: true,
      prepare: (root) => fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'es' })),
    });
    await app.page.setViewportSize({ width: 1320, height: 657 });
  }, 120000);
  afterAll(async () => app?.stop());

  it('stays in reach after the new-work wizard opened twice, with nothing cut off', async () => {
    const page = app.page;
    await page.waitForSelector('[data-testid="new-work"]', { timeout: 60000 });
    for (let i = 0; i < 2; i++) {
      await page.click('[data-testid="new-work"]');
      await page.click('[data-action="close"]');
      // The next round starts once the close button has left the document, or its clicks could
      // meet the wizard that is still going away.
      await page.waitForSelector('[data-action="close"]', { state: 'detached' });
    }
    const layout = await page.evaluate(() => {
      const home = document.querySelector('[data-testid="home"]') as HTMLElement;
      // A box with hidden overflow can still be scrolled by a focus change, and the user cannot
      // scroll it back. These positions are read before the test itself moves anything.
      const outer = [document.documentElement, document.body, document.getElementById('root')!].map((e) => e.scrollTop);
      // The user scrolls the home screen back to its top.
      home.scrollTop = 0;
      const header = home.firstElementChild!.firstElementChild as HTMLElement;
      const gear = document.querySelectorAll('[role="tab"] img')[1] as HTMLElement;
      const input = document.querySelector('[data-testid="work-search"]') as HTMLInputElement;
      const ctx = document.createElement('canvas').getContext('2d')!;
      const style = getComputedStyle(input);
      // The canvas needs the field's own font; otherwise it would measure the placeholder in its
      // default of 10px sans-serif.
      ctx.font = `${style.fontSize} ${style.fontFamily}`;
      return {
        outer,
        headerTop: header.getBoundingClientRect().top,
        gearLeft: gear.getBoundingClientRect().left,
        placeholder: ctx.measureText(input.placeholder).width,
        inputWidth: input.clientWidth,
      };
    });
    expect(layout.outer).toEqual([0, 0, 0]);
    // With the home screen at its top, the header touches the window's edge only if nothing around
    // it has shifted.
    expect(layout.headerTop).toBe(0);
    expect(layout.gearLeft).toBeGreaterThanOrEqual(10);
    expect(layout.placeholder).toBeLessThanOrEqual(layout.inputWidth);
    fs.mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: path.join(artifacts, 'home-es-657.png') });
  });
});
