// The one test command: type check, lint, unit tests, end-to-end tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const report = (name) => `test-output/${name}-results.json`;
const json = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${report(name)}`];

const steps = [
  ['typecheck', ['npx', 'tsc', '-p', 'tsconfig.json']],
  ['lint', ['npx', 'eslint', '.']],
  ['unit tests', ['npx', 'vitest', 'run', ...json('unit')]],
  ['end-to-end tests', ['node', 'scripts/e2e.mjs', ...json('e2e')]],
];

mkdirSync('test-output', { recursive: true });
for (const name of ['unit', 'e2e']) rmSync(report(name), { force: true });

/** Passed and failed counts over the runners' reports, printed as one plain closing line. */
function summary() {
  let passed = 0;
  let failed = 0;
  for (const name of ['unit', 'e2e']) {
    if (!existsSync(report(name))) continue;
    const r = JSON.parse(readFileSync(report(name), 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  }
  return `${passed} passed, ${failed} failed`;
}

for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status ?? r.signal})`);
    console.log(summary());
    process.exit(r.status || 1);
  }
}
console.log('\nall checks passed');
console.log(summary());
