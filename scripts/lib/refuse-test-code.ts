import type { Plugin } from 'vite';

/** The pattern every test helper and test is named by; the host build excludes the same two. */
export const TEST_CODE = /\.test(ing)?\.ts$/;

/** Fails a Vite build that reaches a test or test helper, so neither can be bundled into what ships. */
export function refuseTestCode(): Plugin {
  return {
    name: 'tarvix-refuse-test-code',
    apply: 'build',
    load(id) {
      const file = id.split('?')[0]!;
      if (TEST_CODE.test(file)) this.error(`${file} is test code; nothing that ships may import it`);
      return null;
    },
  };
}
