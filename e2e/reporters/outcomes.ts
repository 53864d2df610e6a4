import { writeFileSync } from 'node:fs';
import type { FullConfig, Reporter, Suite, TestCase } from '@playwright/test/reporter';

/** What the project's test command reads of a browser-test run. */
export interface BrowserTestOutcomes {
  passed: number;
  failed: number;
  skipped: number;
  failures: {
    title: string;
    /** Failed first, then passed when tried again. */
    passedOnRetry: boolean;
    error?: string;
    screenshot?: string;
    trace?: string;
  }[];
}

/**
 * Writes each test's final outcome, and for a failed test its first error line with its screenshot
 * and trace, to the file named by QUORVEL_TEST_OUTCOMES; without that variable it does nothing.
 */
export default class OutcomesReporter implements Reporter {
  private root: Suite | undefined;

  onBegin(_config: FullConfig, suite: Suite): void {
    this.root = suite;
  }

  printsToStdio(): boolean {
    return false;
  }

  onEnd(): void {
    const file = process.env.QUORVEL_TEST_OUTCOMES;
    if (!file || !this.root) return;
    const outcomes: BrowserTestOutcomes = { passed: 0, failed: 0, skipped: 0, failures: [] };
    for (const test of this.root.allTests()) {
      const outcome = test.outcome();
      if (outcome === 'skipped') outcomes.skipped += 1;
      else if (outcome === 'unexpected') outcomes.failed += 1;
      else outcomes.passed += 1;
      if (outcome === 'unexpected' || outcome === 'flaky')
        outcomes.failures.push(failure(test, outcome === 'flaky'));
    }
    writeFileSync(file, JSON.stringify(outcomes, null, 2));
  }
}

/** The terminal colour codes Playwright writes into its messages. */
const COLOURS = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

function failure(test: TestCase, passedOnRetry: boolean): BrowserTestOutcomes['failures'][number] {
  const failed = [...test.results].reverse().find((result) => result.status !== 'passed');
  const attachment = (name: string) =>
    failed?.attachments.find((item) => item.name === name && item.path)?.path;
  return {
    // The file, any describe blocks and the test's own title (the unnamed levels left out).
    title: test.titlePath().filter(Boolean).join(' › '),
    passedOnRetry,
    error: failed?.error?.message?.replace(COLOURS, '').split('\n')[0],
    screenshot: attachment('screenshot'),
    trace: attachment('trace'),
  };
}
