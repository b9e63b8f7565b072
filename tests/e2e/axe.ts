import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

export interface AxeCheckOptions {
  /** Selectors of parts of the page left out of the check. */
  exclude?: string[];
}

/** Runs axe-core on the page as it is and fails listing each violated rule with where it was found. */
export async function expectNoAxeViolations(page: Page, { exclude = [] }: AxeCheckOptions = {}): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Evaluated through the driver rather than added as a script tag: the app's content security policy allows no inline script.
  if (!loaded) await page.evaluate(axeSource);
  // Colours are judged as they end up, not halfway through a dialog's fade-in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const violations = await page.evaluate(async (excluded) => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(excluded.length ? { include: [['html']], exclude: excluded.map((selector) => [selector]) } : document);
    return result.violations.map((violation) => ({ id: violation.id, impact: violation.impact, nodes: violation.nodes.map((node) => ({ target: node.target })) }));
  }, exclude);
  if (violations.length === 0) return;
  const lines = violations.map((violation) => `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  throw new Error(`axe-core found ${violations.length} violation(s):\n${lines.join('\n')}`);
}
