/*
 * Compares computed styles in Chromium between hand-written markup and the MUI components it
 * stands for. One harness page shows each pair with a plain and a MUI side; every entry of `parts`
 * becomes a test that reads both sides through computed() and expects equal values. The page-wide
 * baseline is checked apart, with baselineOf() opening one page for each side, because the styles
 * of `html` and `body` cannot differ within a single document. The harness server, browser and
 * main page are set up once and shared, and the tests just read from them.
 */
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, startHarnessServer } from './support/browser';

/**
 * The plain widgets of the first screens are drawn by static CSS; MUI draws the components they
 * stand for from the theme at run time. Each part of each pair must compute to the same style, so
 * a change of the theme (or of MUI) that reaches one and not the other fails here.
 */

const text = ['font-family', 'font-size', 'font-weight', 'line-height', 'letter-spacing', 'color'];
/**
 * Single-side property names, so a failing comparison shows which edge differs. For the radii, two
 * opposite corners are compared.
 */
const box = [
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-left-radius',
  'border-bottom-right-radius',
];
const surface = ['background-color', 'box-shadow'];
/**
 * For a rendered box the computed width and height are the laid-out sizes in pixels, so these
 * catch differences that come from content or padding as well.
 */
const size = ['width', 'height'];

/**
 * `pair` must equal a `data-pair` value on the harness page, while `part` serves only to name the
 * test.
 */
interface Part {
  readonly pair: string;
  readonly part: string;
  /** The part on the plain side, and on MUI's where it differs. */
  readonly plain: string;
  /**
   * When absent, the `plain` selector is used on both sides, which needs the plain markup to carry
   * the same MUI class names or tags.
   */
  readonly mui?: string;
  readonly properties: readonly string[];
}

/**
 * Selectors are looked up inside one side of one pair and the first match counts, so "button" or
 * "svg" is enough where the part comes first. `text.slice(0, -1)` drops the last entry of `text`,
 * which is `color`; that entry has to stay last for those rows to keep their meaning. For the
 * count in "waiting count", the plain side is searched with `[data-pending-status]
 * .MuiTypography-labelLarge` and the MUI side with just `.MuiTypography-labelLarge`.
 */
const parts: readonly Part[] = [
  {
    pair: 'contained button',
    part: 'button',
    plain: 'button',
    properties: [...text, ...box, ...surface, 'min-height', 'height', 'gap'],
  },
  { pair: 'contained button', part: 'icon', plain: 'svg', properties: [...size, 'color'] },
  {
    pair: 'contained button',
    part: 'icon box',
    plain: '.MuiButton-startIcon',
    properties: ['margin-left', 'margin-right'],
  },
  {
    pair: 'outlined kind button',
    part: 'button',
    plain: 'button',
    properties: [...text, ...box, ...surface, 'min-height', 'height'],
  },
  { pair: 'outlined kind button', part: 'icon', plain: 'svg', properties: [...size, 'color'] },
  {
    pair: 'contained kind button',
    part: 'button',
    plain: 'button',
    properties: [...text, ...surface, 'border-top-left-radius', 'min-height'],
  },
  {
    pair: 'chip',
    part: 'chip',
    plain: '.MuiChip-root',
    properties: [...text, ...box, ...surface, 'height'],
  },
  { pair: 'chip', part: 'label', plain: '.MuiChip-label', properties: [...text, ...box] },
  {
    pair: 'chip',
    part: 'icon',
    plain: '.MuiChip-icon',
    properties: [...size, 'color', 'margin-left', 'margin-right'],
  },
  {
    pair: 'read chip',
    part: 'chip',
    plain: '.MuiChip-root',
    // "Lido" is the row mark's own medium weight; the rest is the theme's success chip.
    properties: [...text.filter((name) => name !== 'font-weight'), ...box, ...surface, 'height'],
  },
  { pair: 'read chip', part: 'icon', plain: '.MuiChip-icon', properties: [...size, 'color'] },
  { pair: 'read chip', part: 'lot', plain: '.MuiTypography-labelLarge', properties: text },
  {
    pair: 'icon button',
    part: 'button',
    plain: 'button',
    properties: [...box, 'color', 'background-color', 'font-size'],
  },
  { pair: 'icon button', part: 'icon', plain: 'svg', properties: [...size, 'color'] },
  { pair: 'icon', part: 'icon', plain: 'svg', properties: [...size, 'color', 'fill', 'font-size'] },
  {
    pair: 'list rows',
    part: 'row',
    plain: '.MuiListItemButton-root',
    properties: [...box, 'background-color'],
  },
  {
    pair: 'list rows',
    part: 'texts',
    plain: '.MuiListItemText-root',
    properties: ['margin-top', 'margin-bottom'],
  },
  { pair: 'list rows', part: 'title', plain: '.MuiListItemText-primary', properties: text },
  { pair: 'list rows', part: 'subtitle', plain: '.MuiListItemText-secondary', properties: text },
  { pair: 'list rows', part: 'icon', plain: '.MuiListItemIcon-root', properties: ['color'] },
  { pair: 'app bar', part: 'bar', plain: '.MuiAppBar-root', properties: [...surface, 'color'] },
  {
    pair: 'app bar',
    part: 'toolbar',
    plain: '.MuiToolbar-root',
    properties: ['padding-left', 'padding-right', 'min-height'],
  },
  {
    pair: 'loading view',
    part: 'spinner',
    plain: '.MuiCircularProgress-root',
    properties: [...size, 'color'],
  },
  { pair: 'loading view', part: 'message', plain: '.MuiTypography-labelLarge', properties: text },
  {
    pair: 'waiting count',
    part: 'count',
    plain: '[data-pending-status] .MuiTypography-labelLarge',
    mui: '.MuiTypography-labelLarge',
    properties: text,
  },
  {
    pair: 'waiting count',
    part: 'pending of the kind',
    plain: '[data-kind-progress]',
    mui: '.MuiTypography-labelLarge',
    properties: text,
  },
  {
    pair: 'reading banner',
    part: 'text',
    plain: '.MuiTypography-headlineSmall',
    properties: text.slice(0, -1),
  },
  {
    pair: 'accepted run panel',
    part: 'icon',
    plain: 'svg',
    properties: [...size, 'color', 'font-size'],
  },
  {
    pair: 'accepted run panel',
    part: 'outcome',
    plain: 'h2',
    // Both take the colour of what they stand on.
    properties: [...text.slice(0, -1), 'margin-top', 'margin-bottom'],
  },
  {
    pair: 'accepted run panel',
    part: 'count',
    plain: 'p',
    properties: [...text.slice(0, -1), 'margin-top', 'margin-bottom'],
  },
  { pair: 'refused run panel', part: 'icon', plain: 'svg', properties: [...size, 'color'] },
  { pair: 'error page', part: 'title', plain: 'p:nth-of-type(1)', properties: text },
  { pair: 'error page', part: 'message', plain: 'p:nth-of-type(2)', properties: text },
  {
    pair: 'error page',
    part: 'help',
    plain: 'p:nth-of-type(3)',
    properties: [...text, 'text-align'],
  },
  { pair: 'version denied', part: 'message', plain: 'p', properties: text },
  {
    pair: 'version denied',
    part: 'versions',
    plain: 'p + div',
    properties: [...text, 'text-align'],
  },
  { pair: 'offline list', part: 'text', plain: 'p', properties: text },
  { pair: 'offline list', part: 'icon', plain: 'svg', properties: [...size, 'color'] },
  { pair: 'no materials', part: 'text', plain: 'p', properties: text },
  { pair: 'no materials', part: 'icon', plain: 'svg', properties: [...size, 'color'] },
];

let harness: { server: ViteDevServer; url: string };
let browser: Browser;
let page: Page;

beforeAll(async () => {
  harness = await startHarnessServer();
  browser = await launchChromium();
  // Both sides share one window of a set size, so rules that depend on its width apply equally to
  // them.
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${harness.url}/test/browser/harness/theme_drift.html`);
  // The MUI side exists only after its script has rendered, and computed() does not wait for
  // elements. This wait is what lets the tests read at once.
  await page.locator('[data-pair="reading banner"] [data-side="mui"] *').first().waitFor();
});

// The optional calls keep the cleanup from failing on top of a setup that stopped before the
// browser or harness was ready.
afterAll(async () => {
  await browser?.close();
  await harness?.server.close();
});

/** The computed `properties` of the first element `selector` finds on one side of `pair`. */
function computed(pair: string, side: string, selector: string, properties: readonly string[]) {
  // The function runs inside the page and cannot see variables of the test process, so the
  // arguments are handed over as one serialisable object.
  return page.evaluate(
    ({ pair, side, selector, properties }) => {
      const scope = document.querySelector(`[data-pair="${pair}"] [data-side="${side}"]`);
      const element = scope?.querySelector(selector);
      // Covers both a pair that is not on the page and a selector without a match; the caller
      // checks for undefined.
      if (!element) return undefined;
      const style = getComputedStyle(element);
      // Copied into a plain object, since a live style declaration would not survive the trip back
      // to the test. A name the browser does not know reads as an empty string on both sides, and
      // would then compare as equal.
      return Object.fromEntries(properties.map((name) => [name, style.getPropertyValue(name)]));
    },
    { pair, side, selector, properties },
  );
}

describe('the static CSS of the first screens and MUI in the theme', () => {
  // Reading both sides together is fine because neither call changes the page.
  it.each(parts)('draw the $part of the $pair alike', async ({ pair, plain, mui, properties }) => {
    const [plainStyle, muiStyle] = await Promise.all([
      computed(pair, 'plain', plain, properties),
      computed(pair, 'mui', mui ?? plain, properties),
    ]);
    // Without this check, a selector that matches nothing on either side would compare undefined
    // with undefined and pass.
    expect(plainStyle).toBeDefined();
    expect(plainStyle).toEqual(muiStyle);
  });
});

/** The computed `properties` of each of `selectors` on the baseline harness of `side`. */
async function baselineOf(
  side: string,
  selectors: readonly string[],
  properties: readonly string[],
) {
  // Each call has a page of its own, so the two sides can load at the same time without disturbing
  // each other. The equal viewport keeps their layouts comparable.
  const baseline = await browser.newPage({ viewport: { width: 640, height: 360 } });
  try {
    await baseline.goto(`${harness.url}/test/browser/harness/theme_baseline.html?side=${side}`);
    // Waits for the bold element inside the text, so the styles are read after the harness content
    // is there.
    await baseline.locator('[data-text] b').waitFor();
    // Returns one entry for each selector, in the order given, so the two sides line up by index.
    return await baseline.evaluate(
      ({ selectors, properties }) =>
        selectors.map((selector) => {
          const element = document.querySelector(selector);
          // Leaves undefined in that selector's place, which keeps the later entries at their
          // index.
          if (!element) return undefined;
          const style = getComputedStyle(element);
          return Object.fromEntries(properties.map((name) => [name, style.getPropertyValue(name)]));
        }),
      { selectors, properties },
    );
  } finally {
    // Closes the page also when loading or reading failed, so it does not stay open for the rest
    // of the run.
    await baseline.close();
  }
}

describe("the page's static baseline and MUI's CSS baseline in the theme", () => {
  it('draw the page, its text, its bold and a smaller text alike', async () => {
    // From the root down to nested text: `b` and `small` show how weight and size are worked out
    // from the surrounding text, not just what the page itself sets.
    const selectors = ['html', 'body', '[data-text]', '[data-text] b', '[data-text] small'];
    const properties = [
      ...text,
      'margin-top',
      'margin-left',
      'background-color',
      'box-sizing',
      'color-scheme',
      '-webkit-font-smoothing',
      'text-size-adjust',
    ];
    const [plain, mui] = await Promise.all([
      baselineOf('plain', selectors, properties),
      baselineOf('mui', selectors, properties),
    ]);
    // A selector that found nothing left undefined, which makes this false. Checking the plain
    // side is enough, as the comparison below then requires the same elements on the MUI side.
    expect(plain.every(Boolean)).toBe(true);
    expect(plain).toEqual(mui);
  });
});
