// Counts of a runner's JSON report (vitest's json reporter or jest --json) for npm test's closing
// line. Each test case counts once. A file that failed with no failing test of its own (it did not
// load, or a beforeAll/afterAll hook threw) counts once more. The runners' own totals are not
// used: vitest counts every describe block around a failing test as a failed suite as well.

/**
 * @param {{ testResults?: { status?: string, assertionResults?: { status?: string }[] }[] }} report
 * @returns {{ passed: number, failed: number }}
 */
export function reportCounts(report) {
  let passed = 0;
  let failed = 0;
  for (const file of report.testResults ?? []) {
    const cases = file.assertionResults ?? [];
    const failedCases = cases.filter((c) => c.status === 'failed').length;
    passed += cases.filter((c) => c.status === 'passed').length;
    failed += failedCases;
    if (file.status === 'failed' && failedCases === 0) failed += 1;
  }
  return { passed, failed };
}

/**
 * What a step adds to the closing line: its report's counts, plus one failure when the runner
 * failed outside any test (an unhandled error, a crash); a step without a report counts as one
 * check.
 * @param {number | null} code the runner's exit code
 * @param {{ passed: number, failed: number } | null} counts
 */
export function stepCounts(code, counts) {
  if (!counts) return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  if (code !== 0 && counts.failed === 0) return { passed: counts.passed, failed: 1 };
  return counts;
}
