// `npm test`: the type check, the lint and every jest project run at the same time. Each one's
// output is held back and printed whole when it ends, so they never interleave; the exit
// code is non-zero when any of them fails. Arguments go to jest (`npm test -- src/screens`).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};

const pretty = process.stdout.isTTY ? ['--pretty'] : [];
const checks = [
  // The app's own code alone, without Node's or jest's globals, so neither can slip into a bundle.
  { name: 'type check (app)', command: bin('tsc'), args: ['--noEmit', '-p', 'src', ...pretty] },
  { name: 'type check (tests, backend, journeys)', command: bin('tsc'), args: ['--noEmit', ...pretty] },
  { name: 'lint', command: bin('eslint'), args: ['.', '--max-warnings', '0'] },
  { name: 'jest', command: bin('jest'), args: process.argv.slice(2) },
];

function run({ name, command, args }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...colour } });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const finish = (code, failure) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const passed = code === 0;
      const text = Buffer.concat(output).toString().trimEnd();
      process.stdout.write(`\n── ${name}: ${passed ? 'passed' : 'FAILED'} (${seconds} s)\n`);
      if (failure) process.stdout.write(`${failure}\n`);
      if (text) process.stdout.write(`${text}\n`);
      resolve({ name, passed });
    };
    child.on('error', (error) => finish(1, `could not start ${command}: ${error.message}`));
    child.on('close', (code, signal) => finish(code, signal ? `stopped by ${signal}` : ''));
  });
}

const results = await Promise.all(checks.map(run));
const failed = results.filter((result) => !result.passed).map((result) => result.name);
process.stdout.write(failed.length ? `\nFailed: ${failed.join(', ')}\n` : '\nAll checks passed.\n');
process.exitCode = failed.length ? 1 : 0;
