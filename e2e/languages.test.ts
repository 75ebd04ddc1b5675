// Every page language in the real window: the home screen, the menu bar and the toolbox show no English text
// once another language is chosen (proper names and symbols aside), and they change as soon as it is chosen.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot, startApp, type RunningApp } from './helpers/app';
import { pageTranslations } from '../renderer/app/pageTranslations';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/languages');
const LANGUAGES = ['zh-cn', 'es', 'pt', 'ru'] as const;
/** Names and symbols that are the same in every language. */
const SAME_EVERYWHERE = new Set(['Quilbrex', 'Python', 'OK', '.sb3', 'sb3', 'LEGO', 'EV3', 'WeDo', 'micro:bit', 'Scratch', 'abs', 'sqrt', 'sin', 'cos', 'tan', 'asin', 'acos', 'atan', 'ln', 'log', 'mod']);

type Texts = Record<'home' | 'menuBar' | 'toolbox', string[]>;

/** The visible texts of the home screen, the menu bar, the category menu and the flyout's blocks. */
async function texts(page: Page): Promise<Texts> {
  return page.evaluate(() => {
    const collect = (roots: Element[]) => {
      const out: string[] = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const t = n.textContent?.replace(/\s+/g, ' ').trim();
          const el = n.parentElement;
          if (!t || !el) continue;
          const style = getComputedStyle(el);
          if (style.display === 'none' || style.visibility === 'hidden') continue;
          out.push(t);
        }
        for (const el of root.querySelectorAll('[placeholder], [title], [aria-label]')) {
          for (const attr of ['placeholder', 'title', 'aria-label']) {
            const v = el.getAttribute(attr)?.trim();
            if (v) out.push(v);
          }
        }
      }
      return out;
    };
    const home = document.querySelector('[data-testid="home"]');
    return {
      home: home ? collect([home]) : [],
      menuBar: collect([...document.querySelectorAll('[data-testid="menu-bar"]')]),
      toolbox: collect([...document.querySelectorAll('.scratchCategoryMenu, .blocklyFlyout')]),
    };
  });
}

const words = (t: string) => t.match(/[A-Za-z]{3,}/g) ?? [];

/** Texts a language has of its own, even where they are spelled as in English ("Control", "banana"). */
function ownTexts(locale: string): Set<string> {
  const own = new Set<string>(Object.values(pageTranslations[locale as keyof typeof pageTranslations] ?? {}));
  for (const kind of ['blocks', 'extensions']) {
    const file = path.join(repoRoot, 'node_modules/scratch-l10n/editor', kind, `${locale}.json`);
    for (const v of Object.values(JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>)) {
      own.add(v);
      for (const part of v.split(/%\d+|\[[A-Z_]+\]/)) if (part.trim()) own.add(part.trim());
    }
  }
  return own;
}

/** Names of the open work's own things (sprites, costumes, sounds, variables): its content, not page text. */
const workNames = (page: Page) =>
  page.evaluate(() => {
    const vm = (window as any).__quilbrex.vm;
    const names: string[] = [];
    for (const t of vm.runtime.targets) {
      names.push(t.getName(), ...t.getCostumes().map((c: any) => c.name), ...t.getSounds().map((s: any) => s.name));
      names.push(...Object.values(t.variables).map((v: any) => v.name));
    }
    return names;
  });

describe('the page in every language', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp({ prepare: (root) => fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'en' })) });
    await app.page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 0 });
    await app.page.waitForSelector('.blocklyFlyout .blocklyText', { state: 'attached', timeout: 0 });
    await app.page.waitForSelector('[data-testid="home"]', { timeout: 0 });
    // A bound for a start on a machine whose cores are all busy; the waits above follow readiness.
  }, 600000);
  afterAll(async () => app?.stop());

  const choose = async (locale: string, expectHomeTab: string) => {
    await app.page.evaluate((l) => (window as any).__quilbrex.store.dispatch({ type: 'locales/selectLocale', payload: l }), locale);
    // The change is live: the home screen's first tab and the toolbox's first category follow at once.
    await app.page.waitForFunction((t) => document.querySelector('[role="tab"]')?.textContent?.trim() === t, expectHomeTab);
  };

  it('shows English texts in English, and none of them in the other languages', async () => {
    const page = app.page;
    fs.mkdirSync(artifacts, { recursive: true });
    await choose('en', 'My works');
    const english = await texts(page);
    const englishSet = new Set(Object.values(english).flat());
    expect(english.toolbox).toContain('Motion');
    expect(english.toolbox.some((t) => t === 'Hello!')).toBe(true);

    const homeTab: Record<string, string> = { 'zh-cn': '我的作品', es: 'Mis obras', pt: 'Meus trabalhos', ru: 'Мои работы' };
    const found: Record<string, Record<string, string[]>> = {};
    for (const locale of LANGUAGES) {
      await choose(locale, homeTab[locale]);
      // The toolbox is rebuilt in the language: its first built-in category's name changes.
      await page.waitForFunction(() => ![...document.querySelectorAll('.scratchCategoryMenuItemLabel, .scratchCategoryMenuItem')].some((e) => e.textContent?.trim() === 'Motion'), undefined, { timeout: 30000 });
      await page.waitForFunction(() => ![...document.querySelectorAll('.blocklyFlyout .blocklyText')].some((e) => e.textContent?.trim() === 'Hello!'), undefined, { timeout: 30000 });
      const now = await texts(page);
      const own = ownTexts(locale);
      const content = new Set(await workNames(page));
      found[locale] = {};
      for (const [where, list] of Object.entries(now)) {
        const english = list.filter(
          (t) => englishSet.has(t) && !own.has(t) && !content.has(t) && !SAME_EVERYWHERE.has(t) && words(t).some((w) => !SAME_EVERYWHERE.has(w)),
        );
        if (english.length) found[locale][where] = [...new Set(english)];
      }
      await page.screenshot({ path: path.join(artifacts, `home-${locale}.png`) });
      await page.evaluate(() => (window as any).__quilbrexHome?.hide());
      await page.screenshot({ path: path.join(artifacts, `editor-${locale}.png`) });
      await page.evaluate(() => (window as any).__quilbrexHome?.show?.());
    }
    expect(found).toEqual({ 'zh-cn': {}, es: {}, pt: {}, ru: {} });
  });
});

describe('the editor at the window size', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp({ prepare: (root) => fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'en' })) });
    await app.page.waitForSelector('.blocklyFlyout .blocklyText', { state: 'attached', timeout: 0 });
    await app.page.evaluate(() => (window as any).__quilbrexHome?.hide());
  }, 180000);
  afterAll(async () => app?.stop());

  it('lets the flyout scroll its last block clear of the "Add Extension" button', async () => {
    const page = app.page;
    const flyout = await page.locator('.blocklyFlyout').first().boundingBox();
    expect(flyout).not.toBeNull();
    // Scroll the flyout to its end.
    let last = '';
    for (let i = 0; i < 40; i++) {
      await page.mouse.move(flyout!.x + flyout!.width / 2, flyout!.y + flyout!.height / 2);
      await page.mouse.wheel(0, 2000);
      const now = await page.evaluate(() => String((document.querySelector('.blocklyFlyout .blocklyBlockCanvas') as SVGGElement)?.getAttribute('transform')));
      if (now === last) break;
      last = now;
    }
    const layout = await page.evaluate(() => {
      const blocks = [...document.querySelectorAll('.blocklyFlyout .blocklyBlockCanvas > .blocklyDraggable')].map((b) => b.getBoundingClientRect());
      const button = document.querySelector('[class*="extension-button-container"]')!.getBoundingClientRect();
      return { lastBottom: Math.max(...blocks.map((r) => r.bottom)), buttonTop: button.top, buttonRight: button.right, flyoutLeft: blocks[0]?.left ?? 0 };
    });
    // The button covers the flyout's corner; the last block can stand above it.
    expect(layout.buttonRight).toBeGreaterThan(layout.flyoutLeft);
    expect(layout.lastBottom).toBeLessThanOrEqual(layout.buttonTop);
    await page.screenshot({ path: path.join(artifacts, 'flyout-end-1320x800.png') });
  });
});
