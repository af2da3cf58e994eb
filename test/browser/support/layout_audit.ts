import type { Page } from 'playwright-core';

/** The smallest touch target, for a gloved finger. */
const minTarget = 48;

/** A touch target on screen, by its accessible name as the page gives it, in CSS pixels. */
export interface TargetSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * What is wrong with the layout in view: touch targets under 48 × 48; texts that overflow their
 * box without an ellipsis (on one line, or on the last of the lines they are clamped to), reach out of the screen (unless a view scrolls to them), or lie under
 * another text or a target (counting only the parts their scrolling views let show).
 * Only the top route and dialog count: the covered ones are inert.
 */
export function layoutProblems(page: Page, minSize = minTarget): Promise<string[]> {
  return page.evaluate((min) => {
    const live = (element: Element) =>
      !element.closest('[inert], [aria-hidden="true"]') &&
      getComputedStyle(element).visibility === 'visible' &&
      element.getBoundingClientRect().width > 0;
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const label = (element: Element) =>
      element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
    const targets = [...document.querySelectorAll('button, [role="button"], a[href]')].filter(live);
    const texts = [...document.querySelectorAll('body *')].filter(
      (element) => live(element) && ownText(element) !== '',
    );
    const problems: string[] = [];
    for (const target of targets) {
      const { width, height } = target.getBoundingClientRect();
      if (Math.round(width) < min || Math.round(height) < min) {
        problems.push(`target "${label(target)}" is ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const related = (a: Element, b: Element) => a.contains(b) || b.contains(a);
    /** The part of `element` that its scrolling views let show; a text scrolled away has none. */
    const shown = (element: Element): DOMRect => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (!/auto|scroll|hidden/.test(getComputedStyle(up).overflowY)) continue;
        const view = up.getBoundingClientRect();
        left = Math.max(left, view.left);
        top = Math.max(top, view.top);
        right = Math.min(right, view.right);
        bottom = Math.min(bottom, view.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    /** Inside a view that scrolls to it. */
    const scrolled = (element: Element): boolean => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const { overflowY } = getComputedStyle(up);
        if (/auto|scroll/.test(overflowY) && up.scrollHeight > up.clientHeight) return true;
      }
      return false;
    };
    for (const text of texts) {
      const style = getComputedStyle(text);
      const box = text.getBoundingClientRect();
      const name = ownText(text).slice(0, 40);
      const clamped = style.webkitLineClamp !== 'none' && style.overflowY === 'hidden';
      const cut = (style.textOverflow === 'ellipsis' && style.overflowX === 'hidden') || clamped;
      const overflows =
        style.display !== 'inline' &&
        (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1);
      if (overflows && !cut) problems.push(`text "${name}" overflows its box`);
      const outside =
        box.left < -0.5 ||
        box.top < -0.5 ||
        box.right > innerWidth + 0.5 ||
        box.bottom > innerHeight + 0.5;
      if (outside && !scrolled(text)) problems.push(`text "${name}" reaches out of the screen`);
      for (const other of [...texts, ...targets]) {
        if (other === text || related(other, text)) continue;
        if (overlap(shown(text), shown(other))) {
          problems.push(`text "${name}" lies under "${label(other)}"`);
        }
      }
    }
    return [...new Set(problems)];
  }, minSize);
}

/** The touch targets in view, top route and dialog only, with their sizes. */
export function targetSizes(page: Page): Promise<TargetSize[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"], a[href]')]
      .filter(
        (element) =>
          !element.closest('[inert], [aria-hidden="true"]') &&
          element.getBoundingClientRect().width > 0,
      )
      .map((element) => {
        const { width, height } = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
        return { name, width: Math.round(width), height: Math.round(height) };
      }),
  );
}
