import { Page, expect, test } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import { readFileSync } from 'node:fs';

// Evaluated through the DevTools protocol rather than added as a script element, which the
// app's content policy (no inline scripts) rightly refuses.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core on what the page shows now and fails (softly, so that a road goes on and
 * reports every screen it visits) on any serious or critical finding, listing each one with
 * the elements it concerns.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await test.step(`axe: ${name}`, async () => {
    await settle(page);
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
    const results = await page.evaluate(
      (tags) =>
        (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
        }),
      WCAG_AA,
    );
    const blocking = (results as AxeResults).violations.filter((v) => BLOCKING.has(v.impact ?? ''));
    expect
      .soft(
        blocking.map((v) => v.id),
        `${name}: accessibility findings\n${describe(blocking)}`,
      )
      .toEqual([]);
  });
}

/** Waits for animations (ion-nav's transition, the menu, an alert coming in) to end: axe reads colours as painted. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

function describe(findings: Result[]): string {
  return findings
    .map((finding) => {
      const nodes = finding.nodes.slice(0, 8).map(node).join('\n');
      const more = finding.nodes.length > 8 ? `\n    … and ${finding.nodes.length - 8} more` : '';
      return `- ${finding.id} (${finding.impact}): ${finding.help}\n${nodes}${more}`;
    })
    .join('\n');
}

function node(result: NodeResult): string {
  const target = result.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : t)).join(' | ');
  const why = result.failureSummary?.split('\n').slice(1).join('; ').trim();
  return `    ${target}\n      ${result.html.slice(0, 160)}${why ? `\n      ${why}` : ''}`;
}
