import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { settled } from './app_session';

/**
 * axe-core's script, run in the page under test by the driver: the app's content security policy
 * refuses inline scripts, which a script tag would be.
 */
const axeScript = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One element an axe rule fails, with the contrast axe measured when the rule is about colour. */
interface AxeNode {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly text: string;
  readonly contrast?: number;
}

interface AxeResultNode {
  readonly target: readonly unknown[];
  readonly any: ReadonlyArray<{ readonly data?: { readonly contrastRatio?: number } | null }>;
}

interface AxeResult {
  readonly violations: ReadonlyArray<{
    readonly id: string;
    readonly impact?: string | null;
    readonly nodes: readonly AxeResultNode[];
  }>;
}

/** Elements that one rule may fail, chosen by a CSS selector. */
export interface AxeException {
  readonly rule: string;
  readonly selector: string;
}

/** What axe found: the failures that count, and those the exceptions let pass. */
export interface AxeFindings {
  readonly violations: readonly AxeNode[];
  readonly excepted: readonly AxeNode[];
}

/**
 * The critical and serious violations axe-core finds in the page once its animations have
 * settled (a screen still fading in would fail on contrast), one entry per element; an element
 * that an exception names, for that exception's rule, is kept apart. Inert layers under the top
 * route are left to axe, which skips them.
 */
export async function axeFindings(
  page: Page,
  exceptions: readonly AxeException[] = [],
): Promise<AxeFindings> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript);
  return page.evaluate(async (allowed) => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResult> } })
      .axe;
    const { violations } = await axe.run(document);
    const nodes = violations
      .filter(({ impact }) => impact === 'critical' || impact === 'serious')
      .flatMap(({ id, impact, nodes }) =>
        nodes.map((node) => {
          const target = node.target.map(String).join(' ');
          const element = document.querySelector(target);
          const contrast = node.any.find((check) => check.data?.contrastRatio)?.data?.contrastRatio;
          const isExcepted = allowed.some(
            ({ rule, selector }) => rule === id && element?.matches(selector) === true,
          );
          const found = {
            rule: id,
            impact: impact ?? '',
            target,
            text: (element?.textContent ?? '').trim().slice(0, 60),
            ...(contrast === undefined ? {} : { contrast }),
          };
          return { found, isExcepted };
        }),
      );
    return {
      violations: nodes.filter(({ isExcepted }) => !isExcepted).map(({ found }) => found),
      excepted: nodes.filter(({ isExcepted }) => isExcepted).map(({ found }) => found),
    };
  }, exceptions);
}
