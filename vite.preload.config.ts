import { defineConfig } from 'vite';
import { refuseTestCode } from './scripts/lib/refuse-test-code.js';

// Electron's sandboxed preload can load nothing but `electron`, so it ships as one CommonJS file.
export default defineConfig({
  plugins: [refuseTestCode()],
  build: {
    outDir: 'dist/host/runtime/electron',
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    lib: {
      entry: 'host/runtime/electron/preload.ts',
      formats: ['cjs'],
      fileName: () => 'preload.cjs',
    },
    rollupOptions: { external: ['electron'] },
  },
});
