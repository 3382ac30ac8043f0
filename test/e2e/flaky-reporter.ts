/**
 * Lists every test that failed and then passed on its retry, with the error of the failed run, so
 * a flaky test shows as a fault to find rather than as a green run.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class FlakyReporter implements Reporter {
  private readonly flaky: { test: TestCase; failure: TestResult }[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'passed' || result.retry === 0) return;
    const failure = test.results.find((run) => run.status !== 'passed' && run.status !== 'skipped');
    if (failure) this.flaky.push({ test, failure });
  }

  onEnd(_result: FullResult): void {
    if (this.flaky.length === 0) return;
    const lines = [`\n${this.flaky.length} test(s) passed only on their retry:`];
    for (const { test, failure } of this.flaky) {
      const place = `${test.location.file.replace(/^.*?test\/e2e\//, '')}:${test.location.line}`;
      lines.push(`  ${place} ${test.titlePath().slice(1).join(' › ')}`);
      const message = failure.errors[0]?.message?.split('\n').slice(0, 4).join('\n      ');
      if (message) lines.push(`      ${message}`);
    }
    console.log(lines.join('\n'));
  }

  printsToStdio(): boolean {
    return false;
  }
}
