import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { refuseTestCode } from './scripts/lib/refuse-test-code.js';

// Vite's own ceiling for one chunk, which every chunk of ours keeps to but one.
const CHUNK_LIMIT_KB = 500;
// three.js (the sign-in fog, loaded on demand after the screen has drawn) is one module of about
// 750 kB minified that no split makes smaller; its chunk alone gets this higher ceiling.
const THREE_CHUNK_LIMIT_KB = 900;

const isThreeModule = (id: string) => /[\\/]node_modules[\\/]three[\\/]/.test(id);

/** Warns of any chunk past its ceiling, so raising Vite's limit for three.js hides no other growth. */
function chunkSizeCeilings(): Plugin {
  return {
    name: 'tarvix-chunk-size-ceilings',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const kilobytes = Buffer.byteLength(chunk.code) / 1000;
        const limit = chunk.moduleIds.length > 0 && chunk.moduleIds.every(isThreeModule) ? THREE_CHUNK_LIMIT_KB : CHUNK_LIMIT_KB;
        if (kilobytes > limit) this.warn(`${chunk.fileName} is ${Math.round(kilobytes)} kB, past the ${limit} kB a chunk of its kind may be`);
      }
    },
  };
}

// A component module only defines itself and brings its styles. Saying so lets Rollup leave out a component
// that a feature's public entry re-exports but the importing chunk never uses, styles and all, so the entries
// keep the entry chunk as small as direct imports did.
const isOwnComponent = (id: string) => /[\\/]ui[\\/].*\.vue$/.test(id);

// The UI is a Vite root of its own; the host serves the built files from dist/ui.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [vue(), chunkSizeCeilings(), refuseTestCode()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: THREE_CHUNK_LIMIT_KB,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !isOwnComponent(id) } },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
