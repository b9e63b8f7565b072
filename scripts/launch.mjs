// `npm start` and `npm run dev`: compiles what is stale, then runs the start script compiled, in
// this same plain Node process.
import module from 'node:module';
import { pathToFileURL } from 'node:url';
import { compiledPath, compileIfStale } from './lib/compiled.mjs';

// Node 22 and later keep compiled code between runs; Node 20 has no such cache and goes without.
module.enableCompileCache?.();
compileIfStale();
await import(pathToFileURL(compiledPath('scripts/start.ts')).href);
