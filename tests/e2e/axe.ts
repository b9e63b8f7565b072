import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe-core in the page (the whole document, or the elements matching `include`) and fails
 * with the ids of the rules it breaks and where.
 */
export async function expectNoAxeViolations(page: Page, include?: string): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Evaluated over the DevTools pipe: the app's content security policy admits no inline script.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const context = selector ? { include: [selector] } : document;
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({ id: violation.id, help: violation.help, nodes: violation.nodes.map((node) => node.target) }));
  }, include ?? null);
  if (violations.length > 0) {
    const lines = violations.map((violation) => `${violation.id}: ${violation.help} at ${JSON.stringify(violation.nodes)}`);
    throw new Error(`axe-core found ${violations.length} violation(s):\n${lines.join('\n')}`);
  }
}
