import { defineConfig } from 'vite';
import { refuseTestCode } from './scripts/lib/refuse-test-code.js';
import { PAGE_BRIDGE_GLOBAL } from './host/runtime/browser/page-bridge.js';

// The browser runtime's page bridge: one script Chromium runs before the UI in every document.
export default defineConfig({
  plugins: [refuseTestCode()],
  build: {
    outDir: 'dist/page-bridge',
    emptyOutDir: true,
    target: 'es2022',
    minify: false,
    lib: {
      entry: 'host/runtime/browser/page-entry.ts',
      formats: ['iife'],
      name: PAGE_BRIDGE_GLOBAL,
      fileName: () => 'page-bridge.js',
    },
  },
});
