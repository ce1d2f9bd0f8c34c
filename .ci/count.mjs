// The closing line of a CI run, "N passed, N failed", from the Jest and Playwright result files.
// A test that did not run (a suite that could not load, a journey skipped after a failure, or a
// whole stage never reached) counts as failed; only a test skipped on purpose is counted apart.
// Usage: node .ci/count.mjs [jest-results.json] [e2e/artifacts/results.json]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

function read(path) {
  try {
    return JSON.parse(fs.readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function* journeys(suite) {
  for (const spec of suite.specs ?? []) yield* spec.tests;
  for (const child of suite.suites ?? []) yield* journeys(child);
}

/** Counts of one Jest results file; null when the stage did not run. */
export function jestCounts(results) {
  if (!results) return null;
  return {
    passed: results.numPassedTests,
    failed: results.numFailedTests + (results.numRuntimeErrorTestSuites ?? 0),
    skipped: (results.numPendingTests ?? 0) + (results.numTodoTests ?? 0),
  };
}

/** Counts of one Playwright JSON report; null when the stage did not run. */
export function journeyCounts(report) {
  if (!report?.suites) return null;
  const counts = { passed: 0, failed: 0, skipped: 0 };
  for (const test of report.suites.flatMap((suite) => [...journeys(suite)])) {
    if (test.expectedStatus === 'skipped') counts.skipped += 1;
    else if (test.status === 'expected' || test.status === 'flaky') counts.passed += 1;
    // unexpected, or skipped without being meant to: did not run
    else counts.failed += 1;
  }
  // A failed global set-up leaves no journey run: one failure at least.
  if ((report.errors ?? []).length > 0 && counts.failed === 0) counts.failed += 1;
  return counts;
}

/** The journeys there are, for a run that never reached them (0 when they cannot be listed). */
function listedJourneys() {
  try {
    const listing = JSON.parse(execFileSync('npx', ['playwright', 'test', '--list', '--reporter=json'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
    return listing.suites.flatMap((suite) => [...journeys(suite)]).filter((test) => test.expectedStatus !== 'skipped').length;
  } catch {
    return 0;
  }
}

export function closingLine(jest, e2e) {
  const parts = [jest ?? { passed: 0, failed: 1, skipped: 0 }, e2e ?? { passed: 0, failed: Math.max(1, listedJourneys()), skipped: 0 }];
  const total = parts.reduce((sum, c) => ({ passed: sum.passed + c.passed, failed: sum.failed + c.failed, skipped: sum.skipped + c.skipped }));
  return `${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped on purpose` : ''}`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [jestPath = 'jest-results.json', e2ePath = 'e2e/artifacts/results.json'] = process.argv.slice(2);
  const jest = jestCounts(read(jestPath));
  const e2e = journeyCounts(read(e2ePath));
  if (!jest) console.log(`No unit and server test results (${jestPath}): they did not run.`);
  if (!e2e) console.log(`No browser journey results (${e2ePath}): the journeys did not run.`);
  console.log(closingLine(jest, e2e));
}
