// The settings tab in the real application window against the real host on Linux: the language changes
// every screen at once and is remembered in config.json, the extension library's version comes from its
// info document, and the software update box is absent because updates exist on Windows only.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, startApp, type RunningApp } from './helpers/app';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/updates');

describe('settings tab in the real window', { timeout: 120_000 }, () => {
  let app: RunningApp;

  // The window takes its first language from this config.json, so it must be in place before the
  // first assertions. The test then begins on Chinese labels, and each later click is a real
  // change.
  beforeAll(async () => {
    fs.mkdirSync(artifacts, { recursive: true });
    app = await startApp({
      prepare: (root) => {
        fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'zh-cn' }));
        fs.mkdirSync(path.join(root, 'extensions'), { recursive: true });
        // The stored version has no prefix. The window shows 2.3.1 as V2.3.1, which is the text
        // the assertions look for.
        fs.writeFileSync(path.join(root, 'extensions/config.json'), JSON.stringify({ version: '2.3.1' }));
      },
    });
  }, 120_000);
  afterAll(() => app?.stop());

  it.runIf(process.platform === 'linux')('changes the language live, remembers it, and shows no update box', async () => {
    const { page } = app;
    // The root element's ready mark is awaited before the first click, with 60 seconds allowed for
    // a slow start.
    await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 60000 });
    await page.click('[role="tab"]:has-text("我的设置")');
    await page.waitForSelector('[data-page="setting"]');
    expect(await page.$$eval('[data-section]', (els) => els.map((e) => e.getAttribute('data-section')))).toEqual(['language', 'help', 'about']);
    expect(await page.$$eval('[data-box]', (els) => els.map((e) => e.getAttribute('data-box')))).toEqual(['extension']);
    // Polled, because the box can be on screen before its version text has arrived.
    await expect.poll(() => page.textContent('[data-box="extension"]')).toContain('V2.3.1');
    expect(await page.$('[data-action="software-update"]')).toBeNull();

    await page.click('[data-lang="en"]');
    await page.waitForSelector('[role="tab"]:has-text("My settings")');
    expect(await page.textContent('[role="tab"]:nth-child(1)')).toBe('My works');
    // The help section goes away with Chinese: three sections become two once English is chosen.
    expect(await page.$$eval('[data-section]', (els) => els.map((e) => e.getAttribute('data-section')))).toEqual(['language', 'about']);
    expect(await page.textContent('[data-box="extension"]')).toContain('Extension library version:V2.3.1');
    // The label changes without waiting for the disk, so the file is read again until it holds the
    // new language.
    await expect.poll(() => JSON.parse(fs.readFileSync(path.join(app.root, 'config.json'), 'utf8')).language).toBe('en');
    // A screenshot taken before the fonts have loaded could show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(artifacts, 'settings-tab-linux.png') });

    // A second switch, this time from English, shows that the first one did not use up the live
    // update or the saving.
    await page.click('[data-lang="ru"]');
    await page.waitForSelector('[role="tab"]:has-text("Мои настройки")');
    expect(await page.textContent('[data-section="language"]')).toContain('Язык');
    await expect.poll(() => JSON.parse(fs.readFileSync(path.join(app.root, 'config.json'), 'utf8')).language).toBe('ru');
  });
});
