import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The UI is a Vite root of its own; the host serves the built files from dist/ui.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [vue()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
