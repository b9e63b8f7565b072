import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export interface Shot {
  file: string;
  path: string;
  title: string;
}

export type Shoot = (path: string, title: string) => Promise<void>;
export type Miss = (what: string) => void;

/** The manifest beside the pictures: what each file shows, for the scripts that pick shots from the tour. */
export const TOUR_MANIFEST = 'shots.json';

/**
 * The tour's pictures as it takes them, and what it could not show: a screen or dialog that did not
 * open is named, so a run that missed one fails instead of writing a shorter tour.
 */
export class TourAlbum {
  readonly shots: Shot[] = [];
  readonly missed: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly out: string,
  ) {}

  readonly shoot: Shoot = async (path, title) => {
    const file = `${String(this.shots.length + 1).padStart(2, '0')}-${path.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'home'}.png`;
    await this.page.screenshot({ path: join(this.out, file) });
    this.shots.push({ file, path, title });
  };

  readonly miss: Miss = (what) => {
    this.missed.push(what);
  };

  write(): void {
    writeFileSync(join(this.out, 'index.html'), indexPage(this.shots));
    writeFileSync(join(this.out, TOUR_MANIFEST), `${JSON.stringify(this.shots, null, 2)}\n`);
  }
}

function indexPage(shots: Shot[]): string {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  const figures = shots
    .map((shot) => `<figure><a href="${escape(shot.file)}"><img src="${escape(shot.file)}" alt="${escape(shot.title)}"></a><figcaption>${escape(shot.title)} <code>${escape(shot.path)}</code></figcaption></figure>`)
    .join('\n');
  return `<!doctype html><meta charset="utf-8"><title>Tarvix tour</title>
<style>body{background:#181236;color:#f4f2ff;font:14px system-ui,sans-serif;margin:24px}figure{display:inline-block;margin:0 16px 24px 0;width:640px}img{width:100%;border:1px solid #3b3565;border-radius:8px}code{color:#b3accf}</style>
<h1>Tarvix tour</h1>
${figures}
`;
}
