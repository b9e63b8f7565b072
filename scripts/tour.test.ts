import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { packageRoot } from './lib/paths.js';

const run = promisify(execFile);

/**
 * The tour runs under plain Node with tsx, outside the UI's bundler: whatever it imports must load
 * there (a `.vue` file reached through the router does not). Loading its entry in a child process the
 * way `npm run tour` does catches that here rather than in the tour itself.
 */
async function loadLikeTheTour(): Promise<{ routes: { path: string; title: string }[]; settled: string[] }> {
  const script = [
    "await import('./scripts/tour.ts');",
    "await import('./scripts/docs-shots.ts');",
    "const { tourRoutes } = await import('./scripts/lib/tour-routes.ts');",
    "const { settledSelectors } = await import('./scripts/lib/tour-screens.ts');",
    'console.log(JSON.stringify({ routes: tourRoutes(), settled: Object.keys(settledSelectors) }));',
  ].join('\n');
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: packageRoot() });
  return JSON.parse(stdout) as { routes: { path: string; title: string }[]; settled: string[] };
}

describe('the tour', () => {
  it('loads under plain Node without starting, and reads every screen of the route table with its title', async () => {
    const { routes, settled } = await loadLikeTheTour();
    const paths = routes.map((route) => route.path);
    // The tour signs in on the login screen and waits on the screens it names for their data.
    expect(paths).toEqual(expect.arrayContaining(['/login', ...settled]));
    expect(new Set(paths).size).toBe(paths.length);
    for (const route of routes) {
      expect(route.path).toMatch(/^\/[a-z]/);
      expect(route.title.trim()).not.toBe('');
    }
  });
});
