import { defineConfig } from 'vite';
import { PAGE_BRIDGE_GLOBAL } from './host/runtime/browser/page-bridge.js';

// The browser runtime's page bridge: one script Chromium runs before the UI in every document.
export default defineConfig({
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
