import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

interface Finding {
  readonly rule: string;
  readonly impact: string | null;
  readonly target: string;
}

async function findings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugger: the page's script policy rightly refuses an injected <script>.
  await page.evaluate(readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(): Promise<Result> } }).axe;
    const { violations } = await axe.run();
    return violations.flatMap((v) =>
      v.nodes.map((n) => ({ rule: v.id, impact: v.impact, target: n.target.join(' ') })),
    );
  });
}

/** Every axe-core finding on the current screen, as "rule: target" lines. */
export async function allFaults(page: Page): Promise<string[]> {
  return (await findings(page)).map((f) => `${f.rule}: ${f.target}`);
}

/** Serious and critical axe-core findings on the current screen, as "rule: target" lines. */
export async function seriousFaults(page: Page): Promise<string[]> {
  return (await findings(page))
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => `${f.rule}: ${f.target}`);
}
