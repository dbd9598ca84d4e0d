import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';

const axeSource: string = createRequire(__filename)('axe-core').source;

type Violation = { id: string; impact: string | null; help: string; targets: string[] };

// Runs axe-core over the whole page and marks the test failed on every serious or critical
// finding (softly, so one run lists every screen),
// naming the rule and the elements so a failure reads without a trace.
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  // Evaluated by the browser's debugging channel, as the tests' own code is: the page's policy
  // refuses a script tag written into it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  const serious = violations.filter(
    (violation: Violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  expect.soft(serious, `${where}: ${JSON.stringify(serious, null, 1)}`).toEqual([]);
}
