/*
 * Drives the application shell in a real Chromium page and checks its drawn colours and sizes, its
 * dialog and snackbar behaviour, and its back action. One harness server and one browser serve all
 * the tests, while each test opens and closes a page of its own. A test acts through real input or
 * through the probe that the page keeps on `window`, then waits on the probe's stack and snackbar
 * state before it reads a result. Without that wait it would measure elements still in transition.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellProbe } from './harness/shell';
import { launchChromium, startHarnessServer } from './support/browser';

let harness: { server: ViteDevServer; url: string };
let browser: Browser;

beforeAll(async () => {
  harness = await startHarnessServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
  await harness.server.close();
});

/**
 * Waits for `#filled` so that the sample page is drawn before a test reaches for the probe. The
 * caller owns the page and closes it.
 */
async function openShell(
  options: { width?: number; colorScheme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: options.width ?? 1280, height: 800 },
    colorScheme: options.colorScheme ?? 'light',
  });
  await page.goto(`${harness.url}/test/browser/harness/shell.html`);
  await page.waitForSelector('#filled');
  return page;
}

/**
 * A function cannot cross into the page, so its source text is sent and rebuilt there around the
 * page's own probe. The action must therefore be self-contained: a variable captured from the test
 * would not exist in the page. Whatever the action returns is dropped.
 */
const drive = (page: Page, action: (probe: ShellProbe) => void): Promise<void> =>
  page.evaluate((source) => {
    const probe = (window as unknown as { shellProbe: ShellProbe }).shellProbe;
    (new Function('probe', `(${source})(probe)`) as (probe: ShellProbe) => void)(probe);
  }, action.toString());

const names = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { shellProbe: ShellProbe }).shellProbe.names());

/** Presses the browser's back button and waits until the page has seen the traversal. */
async function backAndWait(page: Page): Promise<void> {
  // The count is taken before going back, so even a traversal that ends at once is seen as an
  // increase. A blocked route leaves the stack as it was, so the stack's names could not show that
  // the page has handled the back press.
  const before = await page.evaluate(
    () => (window as unknown as { shellProbe: ShellProbe }).shellProbe.popStates,
  );
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(
    (count) => (window as unknown as { shellProbe: ShellProbe }).shellProbe.popStates > count,
    before,
  );
}

/** Waits until every route has come in or gone, and the snackbars are in `snackbars`. */
async function settled(page: Page, snackbars: string[] = []): Promise<void> {
  // The states are compared as one joined string, so `['showing']` becomes "showing" and an empty
  // list becomes "". Called without a list, this also waits until no snackbar is left.
  await page.waitForFunction((expected) => {
    const probe = (window as unknown as { shellProbe: ShellProbe }).shellProbe;
    return probe.settled() && probe.snackbars().join() === expected;
  }, snackbars.join());
}

/** Waits for the stack to read `expected`, then for its transitions to end. */
async function stackBecomes(page: Page, expected: string[]): Promise<string[]> {
  // Both sides are joined with commas, so `['/', 'dialog']` is matched as "/,dialog". The names
  // are read again after the transitions, so the caller gets the stack as it ended up, not the
  // value that was waited for.
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { shellProbe: ShellProbe }).shellProbe.names().join() === wanted,
    expected.join(),
  );
  await settled(page);
  return names(page);
}

/** A dialog and a snackbar over the sample page, once both have come in. */
async function showBoth(page: Page): Promise<void> {
  await drive(page, (probe) => probe.showError('Lote bloqueado pelo servidor.'));
  await drive(page, (probe) => probe.showSuccess('Sincronização concluida com êxito.'));
  await settled(page, ['showing']);
}

/** The colours and sizes an operator sees. */
function looks(page: Page) {
  // Everything is measured in one call inside the page, because elements and live style objects
  // cannot be handed back to the test; only plain strings, numbers and booleans return.
  return page.evaluate(() => {
    const style = (selector: string) => {
      const element = document.querySelector(selector) as HTMLElement;
      return { element, css: getComputedStyle(element) };
    };
    const dialog = style('[role="alertdialog"]');
    const ok = [...dialog.element.querySelectorAll('button')].find(
      (b) => b.textContent === 'Ok',
    ) as HTMLElement;
    const okCss = getComputedStyle(ok);
    const snack = style('[data-snackbar] > div');
    const outlined = style('#outlined');
    // `okFullWidth` allows 48 px between the two widths, so in a 500 px dialog an Ok of 452 px
    // still counts as full. The snackbar's texts come only from divs without child elements, since
    // a wrapping div would repeat the text of those inside it. `bottomGap` is the distance from
    // the snackbar's lower edge to the bottom of the window.
    return {
      ok: { background: okCss.backgroundColor, color: okCss.color, radius: okCss.borderRadius },
      okFullWidth:
        Math.abs(ok.getBoundingClientRect().width - dialog.element.getBoundingClientRect().width) <=
        48,
      dialog: {
        background: dialog.css.backgroundColor,
        wide: dialog.element.getBoundingClientRect().width >= 500,
        title: getComputedStyle(dialog.element.querySelector('h2') as HTMLElement).fontWeight,
      },
      barrier: style('[data-barrier]').css.backgroundColor,
      snackbar: {
        background: snack.css.backgroundColor,
        texts: [...snack.element.querySelectorAll('div')]
          .filter((node) => node.children.length === 0)
          .map((node) => [node.textContent, getComputedStyle(node).color]),
        radius: snack.css.borderRadius,
        bottomGap: Math.round(window.innerHeight - snack.element.getBoundingClientRect().bottom),
      },
      filled: style('#filled').css.backgroundColor,
      outlined: {
        border: outlined.css.borderTopStyle,
        ring: outlined.css.boxShadow,
        padding: outlined.css.padding,
        radius: outlined.css.borderRadius,
      },
    };
  });
}

const red = 'rgb(228, 0, 28)';
const white = 'rgb(255, 255, 255)';

/**
 * Shared by the light and the dark test, so a colour that followed the system's setting would fail
 * the second one. Computed styles give colours in `rgb()` form, and the values are written that
 * way to match.
 */
const expectedLooks = {
  ok: { background: red, color: white, radius: '8px' },
  okFullWidth: true,
  dialog: { background: white, wide: true, title: '700' },
  barrier: 'rgba(0, 0, 0, 0.54)',
  snackbar: {
    background: 'rgb(46, 125, 50)',
    texts: [
      ['Sucesso', white],
      ['Sincronização concluida com êxito.', white],
    ],
    radius: '0px',
    bottomGap: 10,
  },
  filled: red,
  // The 1 px border is drawn inside the edge, within the 25 px padding.
  outlined: {
    border: 'none',
    ring: `${red} 0px 0px 0px 1px inset`,
    padding: '25px',
    radius: '8px',
  },
};

describe('application shell in Chromium', () => {
  it('draws the sample page with a dialog and a snackbar in the theme', async () => {
    const page = await openShell();
    await showBoth(page);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/shell.png' });
    expect(await looks(page)).toEqual(expectedLooks);
    await page.close();
  });

  it('looks the same when the system is in dark mode', async () => {
    const page = await openShell({ colorScheme: 'dark' });
    await showBoth(page);
    expect(await looks(page)).toEqual(expectedLooks);
    await page.close();
  });

  it('keeps the dialog at least 500 wide on a narrow screen', async () => {
    // At 480 px the window is narrower than the 500 px minimum, so the dialog has to keep its
    // width and not shrink to fit.
    const page = await openShell({ width: 480 });
    await drive(page, (probe) => probe.showError('curta'));
    await settled(page);
    // A missing dialog reads as width 0, which fails the comparison below.
    const width = await page.evaluate(
      () => document.querySelector('[role="alertdialog"]')?.getBoundingClientRect().width ?? 0,
    );
    expect(width).toBeGreaterThanOrEqual(500);
    await page.close();
  });

  it('scrolls a very long message inside the dialog with Ok in view', async () => {
    const page = await openShell();
    // The whole expression, `repeat` included, runs in the page: 34 characters 300 times make a
    // message of 10,200, far more than an 800 px high window can show.
    await drive(page, (probe) => probe.showError('Mensagem muito longa do servidor. '.repeat(300)));
    await settled(page);
    const layout = await page.evaluate(() => {
      const dialog = document.querySelector('[role="alertdialog"]') as HTMLElement;
      const scroll = dialog.querySelector('[data-scroll]') as HTMLElement;
      const ok = dialog.querySelector('button') as HTMLElement;
      return {
        scrolls: scroll.scrollHeight > scroll.clientHeight,
        okInView: ok.getBoundingClientRect().bottom <= window.innerHeight,
        dialogInView: dialog.getBoundingClientRect().bottom <= window.innerHeight,
      };
    });
    expect(layout).toEqual({ scrolls: true, okInView: true, dialogInView: true });
    await page.close();
  });

  it("the dialog's Ok first dismisses the snackbar, then closes the dialog", async () => {
    const page = await openShell();
    await showBoth(page);
    await page.getByRole('button', { name: 'Ok' }).click();
    // No list is passed, so this waits for the snackbar to go. The stack read next must still hold
    // the dialog, which proves that the first click took the snackbar alone.
    await settled(page);
    const afterFirst = await names(page);
    await page.getByRole('button', { name: 'Ok' }).click();
    expect([afterFirst, await stackBecomes(page, ['/'])]).toEqual([['/', 'dialog'], ['/']]);
    await page.close();
  });

  it('a snackbar springs back from a slow short drag and leaves after a swipe', async () => {
    const page = await openShell();
    await drive(page, (probe) => probe.showSuccess('Sincronização concluida com êxito.'));
    await settled(page, ['showing']);
    const snackbar = page.locator('[data-snackbar]');
    const box = (await snackbar.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 10 px with 50 ms after each make a drag of 100 px in at least half a second, at
    // most 200 px per second: short and slow, so it should not count as a swipe.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(x - step * 10, y);
      await page.waitForTimeout(50);
    }
    await page.mouse.up();
    // A transform of `none` means the snackbar is back at rest, so the position measured earlier
    // is valid again for the second drag.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-snackbar]')!).transform === 'none',
    );
    const afterShort = await page.evaluate(() =>
      (window as unknown as { shellProbe: ShellProbe }).shellProbe.snackbars(),
    );
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The second drag covers 60 % of the snackbar's width in three moves without pauses.
    await page.mouse.move(x - box.width * 0.6, y, { steps: 3 });
    await page.mouse.up();
    // Read right after the release, while the snackbar is still listed as "swiped"; once `settled`
    // has passed, the list is empty and the outcome could no longer be told.
    const swiped = await page.evaluate(() =>
      (window as unknown as { shellProbe: ShellProbe }).shellProbe.snackbars(),
    );
    await settled(page, []);
    expect({ afterShort, swiped }).toEqual({ afterShort: ['showing'], swiped: ['swiped'] });
    await page.close();
  });

  it('browser back and Escape are the back action', async () => {
    const page = await openShell();
    const seen: string[][] = [];
    await drive(page, (probe) => probe.push('/second'));
    await drive(page, (probe) => probe.showError('um'));
    seen.push(await stackBecomes(page, ['/', '/second', 'dialog']));
    // The dialog lies on top of the pushed route, so this back press has to remove the dialog
    // alone; the Escape that follows then removes the route.
    await page.goBack({ waitUntil: 'commit' });
    seen.push(await stackBecomes(page, ['/', '/second']));
    await page.keyboard.press('Escape');
    seen.push(await stackBecomes(page, ['/']));
    await drive(page, (probe) => probe.push('/blocked'));
    await stackBecomes(page, ['/', '/blocked']);
    // The stack already reads as expected before the press, so `stackBecomes` would pass at once
    // and prove nothing. Only the traversal count shows that the back press arrived and was
    // refused.
    await backAndWait(page);
    seen.push(await names(page));
    await drive(page, (probe) => probe.showError('dois'));
    await stackBecomes(page, ['/', '/blocked', 'dialog']);
    await page.getByRole('button', { name: 'Ok' }).click();
    await stackBecomes(page, ['/', '/blocked']);
    // Repeated after a dialog was opened and closed with Ok over the blocked route: closing it
    // that way must not leave history in a state where the next back press gets through.
    await backAndWait(page);
    seen.push(await names(page));
    // The address must still be the harness page, although routes were pushed and back was pressed
    // several times.
    expect({ seen, url: page.url().endsWith('/test/browser/harness/shell.html') }).toEqual({
      seen: [
        ['/', '/second', 'dialog'],
        ['/', '/second'],
        ['/'],
        ['/', '/blocked'],
        ['/', '/blocked'],
      ],
      url: true,
    });
    await page.close();
  });
});
