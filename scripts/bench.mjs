// Runs the benchmarks one file at a time, each in a Jest process of its own: in one process the Node download
// ran at 0.87 of a plain fetch after the browser benchmarks and at 0.93–1.30 on its own, so a file's heap,
// browsers and hosts must not weigh on the next file's figures.
// Usage: node scripts/bench.mjs [path patterns] [Jest options], as `npm run bench -- webStartup -t Lighthouse`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jest = require.resolve('jest/bin/jest');
const base = ['-c', 'bench/jest.config.js', '--runInBand', '--verbose=false'];

// Jest options that take their value as the next argument; every other option stands alone or carries `=value`.
const WITH_VALUE = new Set(['-t', '--testNamePattern', '--testTimeout', '--seed']);

const patterns = [];
const options = [];
const args = process.argv.slice(2);
for (let index = 0; index < args.length; index++) {
  const arg = args[index];
  if (WITH_VALUE.has(arg)) options.push(arg, args[++index]);
  else if (arg.startsWith('-')) options.push(arg);
  else patterns.push(arg);
}

const listed = spawnSync(process.execPath, [jest, ...base, '--listTests', ...patterns], { encoding: 'utf8' });
if (listed.status !== 0) {
  process.stderr.write(listed.stderr);
  process.exit(listed.status ?? 1);
}
const files = listed.stdout.split('\n').filter(Boolean).sort();
if (files.length === 0) {
  console.error('No benchmark matches', patterns.join(' '));
  process.exit(1);
}

let failed = 0;
for (const file of files) {
  const run = spawnSync(process.execPath, [jest, ...base, ...options, '--runTestsByPath', file], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
