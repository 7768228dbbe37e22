// The accessibility audit of a screen: axe-core's own script injected into the page and run
// there against the WCAG 2 A and AA rules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The colours are the system's own: their contrast is reported, never failed. */
export const CONTRAST_RULE = 'color-contrast';

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Where, as axe names the nodes (at most three). */
  targets: string[];
  /** For the contrast rule: each pair of colours it measured, as "text on background (ratio)". */
  colours: string[];
}

interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; any?: { data?: unknown }[] }[];
}

/** Runs the audit on what the page shows now; every violation, the contrast rule's included. */
export async function audit(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, any: (n.any ?? []).map((a) => ({ data: a.data })) })) }));
  });
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? '',
    help: v.help,
    targets: v.nodes.slice(0, 3).map((n) => n.target.map(String).join(' ')),
    colours: [
      ...new Set(
        v.nodes.flatMap((n) =>
          (n.any ?? []).flatMap((a) => {
            const d = a.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
            return d?.fgColor && d.bgColor ? [`${d.fgColor} on ${d.bgColor} (${String(d.contrastRatio ?? '?')})`] : [];
          }),
        ),
      ),
    ],
  }));
}

/** The serious and critical findings other than contrast, one line each: what a screen must not have. */
export function blocking(findings: AxeFinding[]): string[] {
  return findings
    .filter((f) => f.rule !== CONTRAST_RULE && (f.impact === 'serious' || f.impact === 'critical'))
    .map((f) => `${f.rule} (${f.impact}): ${f.help} at ${f.targets.join(', ')}`);
}

/** Fails with every blocking finding of the page as it is now. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const found = blocking(await audit(page));
  if (found.length > 0) throw new Error(`${where}: accessibility\n  ${found.join('\n  ')}`);
}
