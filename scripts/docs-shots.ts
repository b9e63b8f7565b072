// `npm run docs:shots`: runs the tour and keeps three of its pictures, made smaller, for the README.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser, runsAsRoot } from '../host/runtime/browser/launch.js';
import { runWhenStarted } from './lib/entry.js';
import { packageRoot } from './lib/paths.js';
import type { Shot } from './lib/tour-album.js';
import { runTour } from './tour.js';

/** Tour title -> file under docs/. */
export const docsShots: Readonly<Record<string, string>> = {
  'Sign In': 'sign-in.png',
  Dashboard: 'dashboard.png',
  'Box Details: Performance': 'box-performance.png',
};

// Half the window's size: readable on a README page and a fraction of the full picture's weight.
const WIDTH = 800;
const HEIGHT = 506;

/**
 * Chromium does the scaling: each PNG fills the viewport as an image, and the screenshot of that
 * page is the smaller file. Width and height are both forced, so a source with other proportions
 * than 800 by 506 comes out stretched.
 */
async function downsize(pictures: { from: string; to: string }[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findBrowser(process.env), headless: true, args: runsAsRoot() ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    for (const { from, to } of pictures) {
      // Inlined as a data URL because a page filled by `setContent` has no file origin and could
      // not load the picture from disk.
      const source = `data:image/png;base64,${readFileSync(from).toString('base64')}`;
      await page.setContent(`<style>body{margin:0}img{display:block;width:${WIDTH}px;height:${HEIGHT}px}</style><img src="${source}" alt="">`);
      // `decode` resolves once the image can be painted and rejects on a broken one, which ends
      // the run instead of saving a blank picture.
      await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
      await page.screenshot({ path: to });
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const root = packageRoot();
  const tour = join(root, 'tour');
  const album = await runTour(tour);
  const docs = join(root, 'docs');
  mkdirSync(docs, { recursive: true });
  // Every title is matched before `downsize` starts, so a missing one throws before any picture
  // under docs is overwritten. 'Dashboard', for example, pairs its numbered file in the tour
  // folder with docs/dashboard.png.
  const pictures = Object.entries(docsShots).map(([title, file]) => {
    const shot: Shot | undefined = album.shots.find((entry) => entry.title === title);
    if (!shot) throw new Error(`the tour took no picture titled "${title}"`);
    return { from: join(tour, shot.file), to: join(docs, file) };
  });
  await downsize(pictures);
  for (const { to } of pictures) console.log(`Wrote ${to}`);
}

runWhenStarted(import.meta.url, main, "The README's pictures were not refreshed");
