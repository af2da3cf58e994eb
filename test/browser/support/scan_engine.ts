import type { Page } from 'playwright-core';

/**
 * `text` typed as a handheld's scan engine types it, 4 ms a key by its own clock, then Enter.
 * `keyboard.type` cannot stand in for it: each of its keys waits for the page to take the one
 * before, so the camera's frame work spreads them 30 to 60 ms apart.
 */
export async function scanEngineTypes(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const startS = Date.now() / 1000;
  const keys = [...[...text].map((key) => ({ key, text: key })), { key: 'Enter', text: '\r' }];
  for (const [index, { key, text: typed }] of keys.entries()) {
    const timestamp = startS + index * 0.004;
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: typed, timestamp });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, timestamp: timestamp + 0.001 });
  }
  await cdp.detach();
}

/**
 * The contrast ratio of an element's text colour on the first opaque background behind it, as
 * WCAG 2 measures it.
 */
export function textContrast(page: Page, selector: string): Promise<number> {
  return page.$eval(selector, (element) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = channels(colour).map((value) => {
        const s = value / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    let back: Element | null = element;
    let background = 'rgb(255, 255, 255)';
    for (; back; back = back.parentElement) {
      const colour = getComputedStyle(back).backgroundColor;
      const alpha = channels(colour)[3];
      if (colour !== 'transparent' && (alpha === undefined || alpha === 1)) {
        background = colour;
        break;
      }
    }
    const [light, dark] = [luminance(getComputedStyle(element).color), luminance(background)].sort(
      (a, b) => b - a,
    );
    return Math.round((((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05)) * 100) / 100;
  });
}
