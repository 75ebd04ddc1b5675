// Loads the application's page again, as a new start would, without racing the host's own first load.
import type { Page } from 'playwright-core';

/**
 * Waits until the page's current load has ended (the host's window may still be loading it when a test
 * attaches), then presses F5 as a user would: the window's close guard lets that reload through, where a
 * reload from outside meets the guard once the page has seen a gesture, and is held by the host's close
 * question. The new document is told apart by a mark the old one carries.
 */
export async function reloadPage(page: Page): Promise<void> {
  await page.waitForLoadState('load', { timeout: 0 });
  await page.evaluate(() => {
    (window as any).__qbOldDocument = true;
  });
  await page.keyboard.press('F5');
  await page.waitForFunction(() => !(window as any).__qbOldDocument && document.readyState !== 'loading', null, { timeout: 0, polling: 100 });
}
