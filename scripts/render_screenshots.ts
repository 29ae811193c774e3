// Renders the web app's manifest screenshots from the release build over the stand-in service's seed:
// `npm run assets:screenshots` (PORT chooses the stand-in's port, default 8080).
import './node_check.mjs';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  ROOT,
  buildRelease,
  launchChromium,
  phoneContext,
  runMain,
  startStandin,
} from '../bench/common/harness';
import { seedFiles } from '../bench/common/device';
import { ownerRecord } from '../e2e/support/home_state';

const DIST = 'var/screenshot-dist';
const OUT = 'public/screenshots';
const port = Number(process.env.PORT ?? 8080);

/**
 * Picks the last page not marked hidden, so a button of the same name on a page underneath is not
 * the one clicked.
 */
const top = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

async function shoot(page: Page, name: string): Promise<void> {
  // Page transitions and colour fades end first.
  await page.waitForTimeout(600);
  const file = path.join(ROOT, OUT, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  console.log(`${OUT}/${name}.png`);
}

/**
 * Waits for the home heading after the click, because the script goes on to press buttons of the
 * home page. Role queries skip hidden elements, so the heading counts only once home is exposed
 * again.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Садовече - дача', exact: true }).waitFor();
}

// The order matters: the build fills the directory the service is started with, and the owner is
// seeded before `goto`, so that the home page opens for him.
runMain(async () => {
  buildRelease(DIST);
  mkdirSync(path.join(ROOT, OUT), { recursive: true });
  const standin = await startStandin(port, DIST);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, standin.base);
    const page = await context.newPage();
    await seedFiles(page, standin.base, { user: { data: ownerRecord() } });
    await page.goto('/');
    await page.getByRole('heading', { name: 'Садовече - дача', exact: true }).waitFor();
    await shoot(page, 'home');

    // `\b` ends the number, so a button for a vote №120 would not match.
    await page.getByRole('button', { name: /^Голосование №12\b/ }).click();
    await top(page).getByRole('heading', { name: 'Голосование №12' }).waitFor();
    await shoot(page, 'vote');
    await back(page);

    await page.getByRole('button', { name: /^Уведомление: Отключение воды в субботу/ }).click();
    await top(page).getByRole('heading', { name: 'Отключение воды в субботу' }).waitFor();
    await shoot(page, 'notice');
  } finally {
    // Runs after a failed wait too, so neither the browser nor the service outlives the script.
    await browser.close();
    await standin.stop();
  }
});
