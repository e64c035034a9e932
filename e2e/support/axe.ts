// The accessibility audit of the walks: axe-core run inside the page on what it shows now.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const ARTIFACTS = process.env.E2E_ARTIFACTS
  ? path.resolve(process.env.E2E_ARTIFACTS)
  : path.resolve(__dirname, '..', 'artifacts');

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** A finding the walk accepts: a colour the app must keep that does not meet the rule. */
export interface Exception {
  rule: string;
  /** A CSS selector: nodes inside (or at) the element it finds may fail this rule. */
  within: string;
}

const BLOCKING = new Set(['critical', 'serious']);
// Moderate by axe's measure, but a screen reader's user finds nothing without them: every part of
// the page in a landmark, and one top-level heading per screen.
const BLOCKING_RULES = new Set(['region', 'page-has-heading-one']);

/**
 * The one accepted finding: the tip of the day is drawn in white, and the student's own reaction in
 * the brand purple, on the card's fixed blue #1c8eef (white 3.4:1, purple 2.8:1). The own reaction
 * is also told apart by its filled glyph.
 */
export const FIXED_COLOURS: readonly Exception[] = [
  { rule: 'color-contrast', within: '[data-testid="action-card"]' },
  // The kit draws a select's open list in a layer of its own at the end of the page, outside the
  // app's landmark; it belongs to its select, which is inside.
  { rule: 'region', within: 'body > div:not(#root):not(#splash)' },
];

/** Loads axe into the page, once per document (a reload drops it). */
async function inject(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script element, which the page's policy would refuse.
  if (!present) await page.evaluate(AXE_SOURCE);
}

/** Every axe finding on the page as it is drawn now, each node its own line. */
export async function findings(
  page: Page,
  exceptions: readonly Exception[] = [],
): Promise<(Finding & { excepted: boolean })[]> {
  await inject(page);
  const results = await page.evaluate(async (accepted) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: node.impact ?? v.impact ?? 'unknown',
        target: node.target.map(String).join(' '),
        summary: (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim(),
        excepted: accepted.some((e) => {
          if (e.rule !== v.id) return false;
          const selector = node.target[node.target.length - 1];
          const element = typeof selector === 'string' ? document.querySelector(selector) : null;
          return element?.closest(e.within) != null;
        }),
      })),
    );
  }, exceptions);
  return results;
}

const counts = (list: Finding[]) =>
  list.reduce<Record<string, number>>((all, f) => {
    const key = `${f.rule} (${f.impact})`;
    all[key] = (all[key] ?? 0) + 1;
    return all;
  }, {});

export interface Audit {
  /** Runs axe on what the page shows now; its blocking findings are kept for done(). */
  check(screen: string): Promise<void>;
  /** Fails with every blocking finding of every screen checked, screen by screen. */
  done(): void;
}

/**
 * The audit of one walk: every critical or serious finding not among the exceptions is a failure,
 * and so is content outside a landmark or a screen without its one top-level heading.
 * All screens are checked before it fails, so one run lists every problem. Each screen's findings
 * (moderate and minor as well) are kept, counted by rule, as e2e/artifacts/axe-<screen>.json.
 */
export function audit(page: Page, exceptions: readonly Exception[] = FIXED_COLOURS): Audit {
  const failures: string[] = [];
  return {
    async check(screen) {
      const all = await findings(page, exceptions);
      mkdirSync(ARTIFACTS, { recursive: true });
      const name = screen.replace(/[^a-z0-9-]+/gi, '-').toLowerCase();
      writeFileSync(
        path.join(ARTIFACTS, `axe-${name}.json`),
        JSON.stringify({ screen, counts: counts(all), findings: all }, null, 2),
      );
      const blocking = all.filter(
        (f) => (BLOCKING.has(f.impact) || BLOCKING_RULES.has(f.rule)) && !f.excepted,
      );
      if (blocking.length > 0) {
        const lines = blocking.map(
          (f) => `  ${f.rule} [${f.impact}] ${f.target}\n    ${f.summary}`,
        );
        failures.push(`"${screen}": ${blocking.length} violation(s)\n${lines.join('\n')}`);
      }
    },
    done() {
      if (failures.length > 0) throw new Error(`axe found:\n${failures.join('\n')}`);
    },
  };
}
