/*
 * Runs dependency-cruiser with the app's own rules over the fixture tree and compares the
 * violations with an exact list. An unexpected finding fails the test as well, which is how the
 * type import in `www/types/record.ts` is shown to be allowed.
 */
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

// The rules `npm run layers` checks the app with, run over a small tree that breaks them.
const config = createRequire(import.meta.url)('../../.dependency-cruiser.cjs') as IConfiguration;

describe('the layer rules', () => {
  it('catch an arrow up and a circle, and let a type module name a service', async () => {
    const { output } = await cruise(['www'], {
      ...config.options,
      tsConfig: undefined,
      validate: true,
      baseDir: resolve(__dirname, 'layers-fixture'),
      ruleSet: { forbidden: config.forbidden },
    });
    // Sorted as text, so the comparison does not depend on the order in which the modules were
    // visited.
    const found = (output as ICruiseResult).summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
    expect(found).toEqual([
      'lib-at-the-bottom: www/lib/up.ts → www/services/service.ts',
      'no-circular: www/lib/a.ts → www/lib/b.ts',
      'services-below-widgets: www/services/service.ts → www/components/screen/screen.ts',
      'widgets-below-screens: www/directives/widget/widget.ts → www/components/screen/screen.ts',
    ]);
  });
});
