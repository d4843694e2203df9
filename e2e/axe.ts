import type { Page } from 'playwright-core';

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string; html: string }[];
}

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const BLOCKING = ['serious', 'critical'];

/**
 * Runs axe over the page as it is on screen and answers its serious and critical findings, one line per element:
 * rule, impact, where and the element's opening markup, so a failure names what to mend.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  // Plain source, so the test transform's helpers never reach the page.
  const violations = await page.evaluate<AxeViolation[]>(`
    axe.run(document, { resultTypes: ['violations'] }).then((results) =>
      results.violations.map((v) => ({
        id: v.id,
        impact: v.impact || null,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html })),
      })),
    )
  `);
  return violations
    .filter((v) => v.impact !== null && BLOCKING.includes(v.impact))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target}: ${n.html.slice(0, 160)}`));
}
