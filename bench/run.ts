/**
 * `npm run bench`: runs every `bench/*.bench.ts` module in name order, one after the other, in one process.
 * A module exports `title` and a default `run()` that prints its own figures; a module that cannot run here (no
 * build, no browser) says so and returns. Benchmarks measure and print; they pass or fail nothing.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { defineGlobals } from '../config/build-defines.ts';

export interface BenchModule {
  title?: string;
  default: () => Promise<void> | void;
}

const dir = dirname(fileURLToPath(import.meta.url));
// Benchmarks import the sources directly: the build's fixed values are globals here.
defineGlobals();
const only = process.argv.slice(2);

async function main(): Promise<void> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
    console.log(`\n== ${module.title ?? file}`);
    const started = performance.now();
    await module.default();
    console.log(`(${file}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
