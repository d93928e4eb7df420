/*
 * Pins down the figures of the closing line by feeding tables of cases to the two counting
 * functions. One table sends each sample report through reportCounts, first narrowed to single
 * files and then whole; the other gives stepCounts an exit code with or without counts. The
 * samples keep the runners' own failure totals (1 and 3 failed tests), which differ from the
 * expected 4 and 5, so a count that relied on them would fail here.
 */
import { describe, expect, it } from 'vitest';
import { reportCounts, stepCounts } from './testCounts.mjs';

// Trimmed from real reports of the same five files: a failing test two describe blocks deep, a
// file that throws on load, a throwing beforeAll and afterAll, and skipped/todo cases.
const vitestReport = {
  numFailedTestSuites: 8,
  numPassedTests: 4,
  numFailedTests: 1,
  testResults: [
    { name: 'after.test.mjs', status: 'failed', assertionResults: [{ status: 'passed' }] },
    { name: 'broken.test.mjs', status: 'failed', message: 'cannot load', assertionResults: [] },
    {
      name: 'hook.test.mjs',
      status: 'failed',
      assertionResults: [{ status: 'skipped' }, { status: 'skipped' }],
    },
    {
      name: 'nested.test.mjs',
      status: 'failed',
      assertionResults: [{ status: 'failed' }, { status: 'passed' }, { status: 'passed' }],
    },
    {
      name: 'skip.test.mjs',
      status: 'passed',
      assertionResults: [{ status: 'skipped' }, { status: 'todo' }, { status: 'passed' }],
    },
  ],
};
/**
 * Jest marks the tests behind a throwing beforeAll as failed where vitest marks them skipped, so
 * the hook file gives two failures here and one above. The status 'focused' is not 'failed', so
 * the skip file adds its one passed case and no failure.
 */
const jestReport = {
  numFailedTestSuites: 4,
  numFailedTests: 3,
  numPassedTests: 4,
  numRuntimeErrorTestSuites: 2,
  testResults: [
    {
      name: 'hook.jtest.js',
      status: 'failed',
      assertionResults: [{ status: 'failed' }, { status: 'failed' }],
    },
    { name: 'broken.jtest.js', status: 'failed', assertionResults: [] },
    {
      name: 'skip.jtest.js',
      status: 'focused',
      assertionResults: [{ status: 'pending' }, { status: 'todo' }, { status: 'passed' }],
    },
    { name: 'after.jtest.js', status: 'failed', assertionResults: [{ status: 'passed' }] },
    {
      name: 'nested.jtest.js',
      status: 'failed',
      assertionResults: [{ status: 'failed' }, { status: 'passed' }, { status: 'passed' }],
    },
  ],
};
/**
 * The spread keeps the totals of the whole report beside the narrowed file list: the nested vitest
 * case still carries numPassedTests 4 while 2 is expected.
 */
const only = (report, name) => ({
  ...report,
  testResults: report.testResults.filter((f) => f.name.startsWith(name)),
});

describe('the closing line of npm test', () => {
  // The whole vitest report expects 4 failures: the failed case in nested, plus one each for
  // after, broken and hook, which failed without a failing case. Jest's expects 5, as its hook
  // file brings two failed cases.
  it.each([
    ['vitest: one failing test inside nested describe blocks', only(vitestReport, 'nested'), 2, 1],
    ['vitest: a file that does not load', only(vitestReport, 'broken'), 0, 1],
    ['vitest: a throwing beforeAll skips its tests', only(vitestReport, 'hook'), 0, 1],
    ['vitest: a throwing afterAll after passing tests', only(vitestReport, 'after'), 1, 1],
    ['vitest: skipped and todo cases count in neither', only(vitestReport, 'skip'), 1, 0],
    ['vitest: the whole report', vitestReport, 4, 4],
    ['jest: one failing test inside nested describe blocks', only(jestReport, 'nested'), 2, 1],
    ['jest: a file that does not load', only(jestReport, 'broken'), 0, 1],
    ['jest: a throwing beforeAll fails each of its tests', only(jestReport, 'hook'), 0, 2],
    ['jest: a throwing afterAll after passing tests', only(jestReport, 'after'), 1, 1],
    ['jest: the whole report', jestReport, 4, 5],
    ['an empty report', { testResults: [] }, 0, 0],
  ])('%s', (_name, report, passed, failed) => {
    expect(reportCounts(report)).toEqual({ passed, failed });
  });

  // Failures already counted are not raised by the non-zero exit code they cause: 3 and 2 stay 3
  // and 2. A null code is not 0, so a killed runner gains one failure.
  it.each([
    ['a check that passed', 0, null, { passed: 1, failed: 0 }],
    ['a check that failed', 2, null, { passed: 0, failed: 1 }],
    ['a runner with failing tests', 1, { passed: 3, failed: 2 }, { passed: 3, failed: 2 }],
    ['a runner that failed outside its tests', 1, { passed: 3, failed: 0 }, { passed: 3, failed: 1 }],
    ['a runner killed by a signal', null, { passed: 3, failed: 0 }, { passed: 3, failed: 1 }],
    ['a runner that passed', 0, { passed: 3, failed: 0 }, { passed: 3, failed: 0 }],
  ])('%s', (_name, code, counts, expected) => {
    expect(stepCounts(code, counts)).toEqual(expected);
  });
});
