// Prints CI's closing line, "Total: N passed, N failed", from the test reports.
// A step that failed without a report (type-check, lint, build) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

const exitCode = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;

function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    failed += 1;
    return null;
  }
}

for (const path of ['reports/vitest-app.json', 'reports/vitest-server.json']) {
  const r = read(path);
  if (r) {
    passed += r.numPassedTests ?? 0;
    failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  }
}
const pw = read('reports/playwright.json');
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
  if ((pw.errors ?? []).length) failed += pw.errors.length;
}
if (exitCode !== 0 && failed === 0) failed = 1;
console.log(`Total: ${passed} passed, ${failed} failed`);
process.exit(exitCode !== 0 || failed > 0 ? 1 : 0);
