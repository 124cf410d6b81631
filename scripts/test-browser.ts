/**
 * Runs the browser test files side by side. The main script carries its server's address from build time on, so
 * each file gets its own ports and its own build, and its own local server (started by the browser tests' global
 * set-up). Output is printed file by file as each one ends, then one summary line.
 *
 *   tsx scripts/test-browser.ts [file ...]
 *
 * LUMIVO_BROWSER_JOBS sets how many files run at once (default: half the cores, at most 8);
 * LUMIVO_TEST_PORT_BASE the first port (default 8700; each file takes ten from there).
 */
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readDeployment } from '../config/deployment.ts';
import { cachedCertificate } from '../server/tls.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const browserDir = join(root, 'test/browser');

function positiveSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[1-9][0-9]*$/.test(raw)) throw new Error(`${name} must be a whole number above 0, got ${raw}`);
  return Number(raw);
}

function testFiles(args: string[]): string[] {
  if (args.length > 0) return args.map((file) => relative(root, resolve(file)));
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.test.ts')) found.push(relative(root, full));
    }
  };
  walk(browserDir);
  return found.sort();
}

interface Outcome {
  file: string;
  ok: boolean;
  output: string;
  seconds: number;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', (e) => done({ code: 1, output: `${output}\n${e.message}\n` }));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

async function runFile(file: string, port: number): Promise<Outcome> {
  const started = Date.now();
  const dist = `dist-test-${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LUMIVO_PORT: String(port),
    LUMIVO_HTTPS_PORT: String(port + 1),
    LUMIVO_SITE_PORT: String(port + 2),
    LUMIVO_DIST_DIR: dist,
    FORCE_COLOR: '0',
    NO_COLOR: '1',
  };
  const tsx = join(root, 'node_modules/.bin/tsx');
  const vitest = join(root, 'node_modules/.bin/vitest');
  let output = '';
  let ok = false;
  const built = await run(tsx, ['scripts/build.ts'], env);
  output += built.output;
  if (built.code === 0) {
    const tested = await run(vitest, ['run', '--config', 'vitest.browser.config.ts', file], env);
    output += tested.output;
    ok = tested.code === 0;
  }
  rmSync(join(root, dist), { recursive: true, force: true });
  return { file, ok, output, seconds: (Date.now() - started) / 1000 };
}

async function main(): Promise<void> {
  const files = testFiles(process.argv.slice(2));
  const jobs = positiveSetting('LUMIVO_BROWSER_JOBS', Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))));
  const portBase = positiveSetting('LUMIVO_TEST_PORT_BASE', 8700);
  // Made once before the files start, so that no two servers write the cached certificate at the same time.
  await cachedCertificate(join(root, '.cache', 'tls'), readDeployment().host);

  const outcomes: Outcome[] = [];
  let next = 0;
  async function worker(): Promise<void> {
    while (next < files.length) {
      const index = next++;
      const outcome = await runFile(files[index] as string, portBase + index * 10);
      outcomes.push(outcome);
      process.stdout.write(
        `\n=== ${outcome.file} (${outcome.seconds.toFixed(1)} s) ${outcome.ok ? 'passed' : 'FAILED'}\n`,
      );
      process.stdout.write(outcome.output);
    }
  }
  await Promise.all(Array.from({ length: Math.min(jobs, files.length) }, worker));

  const failed = outcomes.filter((o) => !o.ok);
  if (failed.length > 0) {
    process.stdout.write(`\nFailed browser test files:\n${failed.map((o) => `  ${o.file}`).join('\n')}\n`);
  }
  process.stdout.write(`\nbrowser: ${outcomes.length - failed.length} passed, ${failed.length} failed\n`);
  process.exitCode = failed.length > 0 ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
