/**
 * The accessibility check of a screen: axe-core on the page as it stands, failing on every serious
 * or critical finding (and on content outside the landmarks) except the known exceptions below.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { animationsDone, expect, transitionsDone } from './fixtures';

interface Exception {
  rule: string;
  /** For colour contrast: the text and background colours axe measured, as #rrggbb. */
  colors?: [fg: string, bg: string];
  reason: string;
}

/**
 * Findings the app keeps on purpose. Every one comes from a colour or a setting the app's design
 * fixes; the colours are the pair axe measures, so a new pair of our own is never let through.
 */
export const KNOWN_EXCEPTIONS: Exception[] = [
  { rule: 'color-contrast', colors: ['#ffffff', '#28b5e6'], reason: 'white text on the main blue: top bar, profile head, gig head, and the buttons drawn in it' },
  { rule: 'color-contrast', colors: ['#92989a', '#f6f7f7'], reason: 'the bottom bar grey on its light grey' },
  { rule: 'color-contrast', colors: ['#28b5e6', '#f6f7f7'], reason: 'the active bottom-bar button in the main blue' },
  { rule: 'color-contrast', colors: ['#ffffff', '#2bbe45'], reason: 'white text on the booked green of the gig head' },
  { rule: 'color-contrast', colors: ['#2bbe45', '#ffffff'], reason: 'booked shift rows in the status green' },
  { rule: 'color-contrast', colors: ['#ffffff', '#ec8d2a'], reason: 'white text on the applied orange of the gig head' },
  { rule: 'color-contrast', colors: ['#f5a623', '#ffffff'], reason: 'applied shift rows in the status orange-yellow' },
];

/** Serious and critical findings; `region` is moderate but every screen must keep to the landmarks. */
function counts(violation: Result): boolean {
  return violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'region';
}

function contrastColors(node: NodeResult): [string, string] | undefined {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor && data.bgColor ? [data.fgColor, data.bgColor] : undefined;
}

function excepted(rule: string, node: NodeResult): boolean {
  return KNOWN_EXCEPTIONS.some((e) => {
    if (e.rule !== rule) return false;
    if (!e.colors) return true;
    const measured = contrastColors(node);
    return !!measured && measured[0] === e.colors[0] && measured[1] === e.colors[1];
  });
}

export interface Finding {
  rule: string;
  target: string;
  summary: string;
}

/** Every counted finding on the page, known exceptions included unless `withExceptions` is false. */
export async function findings(page: Page, withExceptions = false): Promise<Finding[]> {
  await transitionsDone(page);
  // A dialog fades in outside the navigation: its colours are measured once it is at rest.
  await animationsDone(page.locator('body'));
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter(counts).flatMap((v) =>
    v.nodes
      .filter((node) => withExceptions || !excepted(v.id, node))
      .map((node) => ({
        rule: v.id,
        target: node.target.join(' '),
        summary: v.id === 'color-contrast' ? (contrastColors(node) ?? []).join(' on ') : node.failureSummary?.split('\n')[1]?.trim() ?? '',
      })),
  );
}

/** Fails with the list of findings when the screen has any beyond the known exceptions. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await findings(page);
  expect(found, `${screen}: ${found.map((f) => `${f.rule} ${f.target} ${f.summary}`).join('\n')}`).toEqual([]);
}
