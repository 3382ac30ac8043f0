/**
 * Lists every test that failed and then passed on its retry, with the error of the failed run, so
 * a flaky test shows as a fault to find rather than as a green run. Also lists every test that
 * used over half of its time limit: on a slower machine it is the next time-out.
 */
import { stripVTControlCharacters } from 'node:util';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class FlakyReporter implements Reporter {
  private readonly flaky: { test: TestCase; failure: TestResult }[] = [];
  private readonly slow: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'passed' && test.timeout > 0 && result.duration > test.timeout / 2) {
      this.slow.push(`  ${place(test)}: ${(result.duration / 1000).toFixed(1)} s of ${(test.timeout / 1000).toFixed(0)} s`);
    }
    if (result.status !== 'passed' || result.retry === 0) return;
    const failure = test.results.find((run) => run.status !== 'passed' && run.status !== 'skipped');
    if (failure) this.flaky.push({ test, failure });
  }

  onEnd(_result: FullResult): void {
    if (this.slow.length > 0) console.log([`\n${this.slow.length} test(s) used over half of their time limit:`, ...this.slow].join('\n'));
    if (this.flaky.length === 0) return;
    const lines = [`\n${this.flaky.length} test(s) passed only on their retry:`];
    for (const { test, failure } of this.flaky) {
      lines.push(`  ${place(test)}`);
      const message = stripVTControlCharacters(failure.errors[0]?.message ?? '').split('\n').filter((line) => line.trim() !== '');
      for (const line of message.slice(0, 3)) lines.push(`      ${line}`);
    }
    console.log(lines.join('\n'));
  }

  printsToStdio(): boolean {
    return false;
  }
}

/** `[project] file:line › describe › title` */
function place(test: TestCase): string {
  // The path runs root, project, file, then the describe blocks and the test's own title.
  const [, project, , ...titles] = test.titlePath();
  return `[${project}] ${test.location.file.replace(/^.*?test\/e2e\//, '')}:${test.location.line} › ${titles.join(' › ')}`;
}
