/**
 * Lists every test that failed and then passed on its retry, with the error of the failed run, so
 * a flaky test shows as a fault to find rather than as a green run.
 */
import { stripVTControlCharacters } from 'node:util';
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
      // The path runs root, project, file, then the describe blocks and the test's own title.
      const [, project, , ...titles] = test.titlePath();
      const place = `${test.location.file.replace(/^.*?test\/e2e\//, '')}:${test.location.line}`;
      lines.push(`  [${project}] ${place} › ${titles.join(' › ')}`);
      const message = stripVTControlCharacters(failure.errors[0]?.message ?? '').split('\n').filter((line) => line.trim() !== '');
      for (const line of message.slice(0, 3)) lines.push(`      ${line}`);
    }
    console.log(lines.join('\n'));
  }

  printsToStdio(): boolean {
    return false;
  }
}
