// Runs every check the project has, in order, and closes with one plain summary line that CI reads:
// "N passed, N failed". Passed counts tests; a failing lint, format, type-check or build step
// counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = resolve(root, '.tmp/reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(label: string, command: string, args: string[]): boolean {
  const ok = run(label, command, args);
  if (!ok) failed += 1;
  return ok;
}

interface JsonCounts {
  passed: number;
  failed: number;
}

function vitestCounts(file: string): JsonCounts | null {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function playwrightCounts(file: string): JsonCounts | null {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected,
  };
}

function tally(label: string, ok: boolean, counts: JsonCounts | null): void {
  if (!counts) {
    failed += 1;
    console.log(`${label}: no report was written`);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) failed += 1; // the runner itself failed
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

check('lint', npx, ['eslint', '.', '--max-warnings=0']);
check('format', npx, ['prettier', '--check', '.']);
check('typecheck', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']);

const vitestReport = resolve(reports, 'vitest.json');
const unitOk = run('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
tally('unit tests', unitOk, vitestCounts(vitestReport));

// A build of its own, so that a running app's `dist/` is left alone; the end-to-end tests serve it.
const dist = resolve(root, '.tmp/test-dist');
const built = check('build', npx, [
  'vite',
  'build',
  '--outDir',
  dist,
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);

const e2eConfig = resolve(root, 'e2e/playwright.config.ts');
if (built && existsSync(e2eConfig)) {
  const e2eReport = resolve(reports, 'e2e.json');
  const e2eOk = run('end-to-end tests', npx, ['playwright', 'test', '--config', e2eConfig], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    E2E_DIST: dist,
  });
  tally('end-to-end tests', e2eOk, playwrightCounts(e2eReport));
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
