import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

export type AxeTheme = 'dark' | 'light';

export interface AxeCheckOptions {
  /**
   * The themes to check the page in, one after the other; the page's own theme when left out.
   * The page is put in each theme the way the theme service applies one (the dark marker on the
   * document root) and is left in the theme it was in.
   */
  themes?: readonly AxeTheme[];
  /** A CSS selector limiting the check to part of the page (a dialog, a screen). */
  include?: string;
  /** Rule ids to skip; each one needs a reason next to the call. */
  skipRules?: readonly string[];
}

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core on the page as it is now and fails listing every rule broken, with where, per theme.
 * Transitions and animations are stilled while it reads, so colours are measured at rest.
 */
export async function expectNoAxeViolations(page: Page, options: AxeCheckOptions = {}): Promise<void> {
  await injectAxe(page);
  const original = await currentTheme(page);
  const themes = options.themes ?? [original];
  const report: string[] = [];
  try {
    for (const theme of themes) {
      await applyTheme(page, theme);
      const findings = await runAxe(page, options);
      for (const finding of findings) report.push(`[${theme}] ${describe(finding)}`);
    }
  } finally {
    await applyTheme(page, original);
  }
  if (report.length > 0) {
    throw new Error(`axe-core found ${report.length} violation(s) on ${page.url()}:\n${report.join('\n')}`);
  }
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, so the page's content security policy does not block it.
  if (!present) await page.evaluate(axeSource);
}

function currentTheme(page: Page): Promise<AxeTheme> {
  return page.evaluate(() => (document.documentElement.classList.contains('dark') ? 'dark' : 'light'));
}

async function applyTheme(page: Page, theme: AxeTheme): Promise<void> {
  await page.evaluate((dark) => {
    document.documentElement.classList.toggle('dark', dark);
  }, theme === 'dark');
}

async function runAxe(page: Page, options: AxeCheckOptions): Promise<AxeFinding[]> {
  return page.evaluate(
    async ({ include, skipRules }) => {
      const still = document.createElement('style');
      still.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }';
      document.head.append(still);
      try {
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const axe = (window as unknown as { axe: AxeApi }).axe;
        const rules = Object.fromEntries(skipRules.map((id) => [id, { enabled: false }]));
        const result = await axe.run(include ? { include: [include] } : document, { rules, resultTypes: ['violations'] });
        return result.violations.map((violation) => ({
          id: violation.id,
          impact: violation.impact ?? null,
          help: violation.help,
          targets: violation.nodes.map((node) => node.target.join(' ')),
        }));
      } finally {
        still.remove();
      }
    },
    { include: options.include, skipRules: [...(options.skipRules ?? [])] },
  );
}

function describe(finding: AxeFinding): string {
  return `${finding.id} (${finding.impact ?? 'unrated'}): ${finding.help}\n    ${finding.targets.join('\n    ')}`;
}

interface AxeApi {
  run(
    context: unknown,
    options: unknown,
  ): Promise<{
    violations: { id: string; impact?: string | null; help: string; nodes: { target: string[] }[] }[];
  }>;
}
