// One closing line over every runner, read from their reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const missing = [];

// The node:test runs.
for (const [name, report] of [
  ['backend', 'reports/backend.tap'],
  ['native', 'reports/native.tap'],
  ['build', 'reports/build.tap'],
]) {
  // A report that is not there is remembered by name and turns the exit code to 1 at the end, even
  // if the other runners passed.
  if (!existsSync(report)) {
    missing.push(name);
    continue;
  }
  const tap = readFileSync(report, 'utf8');
  // Reads the totals at the end of the TAP report, such as "# pass 12"; a total that is absent
  // counts as 0.
  passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  // Tests cancelled by a failed set-up hook did not pass either.
  failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0) + Number(/^# cancelled (\d+)/m.exec(tap)?.[1] ?? 0);
  skipped += Number(/^# skipped (\d+)/m.exec(tap)?.[1] ?? 0);
}

if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
} else missing.push('unit');

if (existsSync('reports/e2e.json')) {
  const { stats } = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed.
  passed += stats.expected + (stats.flaky ?? 0);
  failed += stats.unexpected;
  skipped += stats.skipped;
} else missing.push('browser');

if (missing.length) console.log(`no report from: ${missing.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// Ten passed and none failed still exits with 1 while one report is missing.
process.exit(failed || missing.length ? 1 : 0);
