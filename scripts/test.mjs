// npm test: lint, knip, typecheck, mobile unit tests, asset checks, native projects, service tests, then the browser journeys.
import { prepareWeb, run } from './lib.mjs';

const steps = [
  ['lint', () => run('npm', ['run', 'lint'])],
  // About a second across the repo: dead files, exports and dependencies stay out.
  ['knip', () => run('npm', ['run', 'knip'])],
  // Needs nothing generated: the built-in hop list's type is declared beside it.
  ['typecheck', () => run('npm', ['run', 'typecheck'])],
  ['built-in hop list and web export', () => prepareWeb()],
  ['mobile unit tests', () => run('npx', ['jest', '--ci'], { cwd: 'mobile' })],
  ['asset checks', () => run(process.execPath, ['--test', 'scripts/gen-assets.test.mjs'])],
  ['native projects and phone bundles', () => run(process.execPath, ['--test', 'scripts/native.test.mjs'])],
  ['service tests', () => run('npm', ['test', '-w', 'service'])],
  ['service build', () => run(process.execPath, ['--test', 'scripts/build-service.test.mjs'])],
  ['end-to-end journeys', () => run('npm', ['test', '-w', 'e2e'])],
];

const failed = [];
let passed = 0;
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await step();
  if (code === 0) passed++;
  else {
    failed.push(name);
    // Without the built-in list and the web export the later steps tell nothing new.
    if (name === 'built-in hop list and web export') break;
  }
}
if (failed.length) console.log(`\nfailed: ${failed.join(', ')}`);
console.log(`steps: ${passed} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
