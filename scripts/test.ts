/**
 * `npm test`: every check and test of the project, in order: lint, typecheck, unit tests, build, then
 * the end-to-end tests in Chromium. Ends with one line "N passed, N failed" over all tests.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, repoRoot } from './serve';

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numTotalTests: number;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // A command that could not be started, or was ended by a signal, has a null status and so counts
  // as failed too.
  return result.status === 0;
}

function ensureChromium(): boolean {
  if (findChromium()) return true;
  // Windows has no process.getuid; the optional call then gives undefined, and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  let hasApt: boolean;
  try {
    // This throws both when which finds no apt-get and when which itself is missing; the catch
    // takes either as no apt.
    execFileSync('which', ['apt-get'], { stdio: 'ignore' });
    hasApt = true;
  } catch {
    hasApt = false;
  }
  if (isRoot && hasApt) {
    console.log('\n== installing Chromium (apt-get install chromium fonts-liberation)');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-liberation'], {
      stdio: 'inherit',
      env,
    });
    // Chromium is looked up again after the install, so a package that leaves no findable
    // executable still ends in the message below.
    if (update.status === 0 && install.status === 0 && findChromium()) return true;
  }
  console.error(
    '\nThe end-to-end tests need Chromium. Install it (Debian/Ubuntu: "sudo apt-get install chromium fonts-liberation")\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
  );
  return false;
}

function vitest(title: string, args: string[], jsonFile: string): VitestJson | undefined {
  run(title, npx, [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${jsonFile}`,
  ]);
  try {
    return JSON.parse(readFileSync(jsonFile, 'utf8')) as VitestJson;
  } catch {
    // No readable report means the run broke before writing it; main then marks the whole check as
    // broken instead of counting zero failures.
    return undefined;
  }
}

function main(): number {
  // A fresh directory for each run, so a report left by an earlier run cannot be read as this
  // one's.
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'arlisk-test-'));
  let passed = 0;
  let failed = 0;
  let broken = false;
  try {
    // The || stops at the first failure: when lint fails, the format check is not run.
    if (!run('lint', npx, ['eslint', '.']) || !run('format', npx, ['prettier', '--check', '.']))
      broken = true;
    if (!run('typecheck', npx, ['tsc', '-b'])) broken = true;

    const unit = vitest('unit tests', [], path.join(tmp, 'unit.json'));
    if (!unit) broken = true;
    passed += unit?.numPassedTests ?? 0;
    failed += unit?.numFailedTests ?? 0;

    if (!run('build', npx, ['vite', 'build'])) broken = true;

    if (ensureChromium()) {
      const e2e = vitest(
        'end-to-end tests (Chromium)',
        ['--config', 'vitest.e2e.config.ts'],
        path.join(tmp, 'e2e.json'),
      );
      if (!e2e) broken = true;
      passed += e2e?.numPassedTests ?? 0;
      failed += e2e?.numFailedTests ?? 0;
    } else {
      broken = true;
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  if (broken) console.log('\nA step above failed (see its output).');
  console.log(`\n${passed} passed, ${failed} failed`);
  // A broken step fails the command even when no test did: with a lint error, "40 passed, 0
  // failed" still exits with 1.
  return broken || failed > 0 ? 1 : 0;
}

process.exit(main());
