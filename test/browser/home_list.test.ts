/*
 * Measures the home screen in a real Chromium, where layout, scrolling and painting are genuine.
 * One harness server and one browser serve both tests, while each test opens and closes its own
 * page. The first test compares the boxes of the list and the bar; the second scrolls a long list,
 * validates three rows through the page's probe and checks that the list has not moved. Functions
 * given to `evaluate` run inside the page, so they can use only their arguments and the page's
 * globals.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HomeProbe } from './harness/home';
import { chromiumArgs, chromiumPath, startHarnessServer } from './support/browser';

let harness: { server: ViteDevServer; url: string };
let browser: Browser;

beforeAll(async () => {
  harness = await startHarnessServer();
  // Headless Chromium hides every scroll bar unless told otherwise; the list's own must show.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: ['--hide-scrollbars'],
    args: chromiumArgs(),
  });
});

afterAll(async () => {
  // The browser closes first, so its pages let go of their connections before the server shuts
  // down.
  await browser.close();
  await harness.server.close();
});

async function openHome(count = 1000): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // The harness page builds as many materials as `count` says. Waiting for the list role means the
  // caller gets a page whose list is already on screen.
  await page.goto(`${harness.url}/test/browser/harness/home.html?count=${count}`);
  await page.getByRole('list').waitFor();
  return page;
}

type ProbeWindow = Window & { homeProbe: HomeProbe };

/** The scroll element and the rows drawn, with the first row fully in view. */
function listView(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[role="list"]') as HTMLElement;
    const scroller = list.parentElement as HTMLElement;
    const top = scroller.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')];
    // One pixel of tolerance keeps a row whose top falls on a fraction of a pixel from being
    // passed over.
    const firstInView = rows.find((row) => row.getBoundingClientRect().top >= top - 1);
    // `offsetWidth` includes the scroll bar and `clientWidth` does not, so a hidden bar gives 0
    // here. Rows report their `data-index` because only part of the list is in the document, where
    // a row's place says nothing of its place in the list.
    return {
      scrollTop: scroller.scrollTop,
      drawn: rows.length,
      scrollBarWidth: scroller.offsetWidth - scroller.clientWidth,
      firstInView: firstInView?.innerText.split('\n')[0],
      marks: rows.map((row) => ({
        index: Number(row.dataset.index),
        read: row.textContent?.includes('Lido') ?? false,
      })),
    };
  });
}

describe('home screen in Chromium at 1280×800', () => {
  it('lays the list and the bar out 3:1, 10 px apart inside an 8 px margin', async () => {
    const page = await openHome(5);
    const boxes = await page.evaluate(() => {
      // The list's part: the scroll view, under "Ler etiquetas", in the left three quarters.
      const list =
        document.querySelector('[role="list"]')?.parentElement?.parentElement?.parentElement;
      // Both boxes are found by climbing a fixed number of parents, so adding or removing a
      // wrapper element changes what is measured.
      const bar = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Secagem')
        ?.parentElement?.parentElement?.parentElement?.parentElement;
      const main = document.querySelector('main') as HTMLElement;
      // Plain numbers are copied out because the result has to be serialised on its way back to
      // the test. A missing element throws here and fails the test.
      const box = (element: Element | null | undefined) => {
        const rect = (element as HTMLElement).getBoundingClientRect();
        return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      };
      return { main: box(main), list: box(list), bar: box(bar) };
    });
    await page.screenshot({ path: 'test-results/home-list.png' });
    const listWidth = boxes.list.right - boxes.list.left;
    const barWidth = boxes.bar.right - boxes.bar.left;
    // For a main area 1280 px wide, the margins and the gap leave 1280 − 16 − 10 = 1254 px, split
    // into 940.5 and 313.5. Rounding the ratio to two decimals absorbs small fractions of a pixel.
    expect({
      leftMargin: boxes.list.left - boxes.main.left,
      rightMargin: boxes.main.right - boxes.bar.right,
      topMargin: boxes.list.top - boxes.main.top,
      bottomMargin: boxes.main.bottom - boxes.bar.bottom,
      gap: boxes.bar.left - boxes.list.right,
      ratio: Math.round((listWidth / barWidth) * 100) / 100,
    }).toEqual({ leftMargin: 8, rightMargin: 8, topMargin: 8, bottomMargin: 8, gap: 10, ratio: 3 });
    await page.close();
  });

  it('draws a screenful of a thousand rows with a scroll bar, and keeps its place through a validation', async () => {
    const page = await openHome();
    // This polls until the probe holds a time and gives a handle to it, which is read only for the
    // log at the end.
    const firstListMs = await page.waitForFunction(
      () => (window as unknown as ProbeWindow).homeProbe.firstListMs,
    );
    const before = await listView(page);

    // Wheel events go to whatever is under the mouse, so it must rest on the list first.
    await page.getByRole('list').hover();
    for (let step = 0; step < 40; step++) await page.mouse.wheel(0, 900);
    // Scrolling lags behind the wheel events. Waiting for exactly 36000 px makes sure the position
    // compared later is final.
    await page.waitForFunction(
      () => document.querySelector('[role="list"]')?.parentElement?.scrollTop === 40 * 900,
    );
    const scrolled = await listView(page);
    const firstShown = Number(scrolled.firstInView?.replace('MATÉRIA PRIMA ', ''));
    // The target is unread, so "Lido" appearing on it proves the validation. It also lies at least
    // two below the first row in view: with 500 on top the search starts at 502, and the lower
    // neighbour, 501, is still past the top row.
    const target = scrolled.marks.find((mark) => !mark.read && mark.index > firstShown + 1)
      ?.index as number;

    // The answer has to be ready before the reading closes, because closing delivers the code that
    // gets validated.
    await page.evaluate(
      (at) => (window as unknown as ProbeWindow).homeProbe.validateAs([at - 1, at, at + 1], 'LX'),
      target,
    );
    await page.getByText(`MATÉRIA PRIMA ${target}`, { exact: true }).click();
    await page.evaluate(() =>
      (window as unknown as ProbeWindow).homeProbe.closeReading('LX|a|b|c|d|31-12-99|1'),
    );
    await page.waitForFunction(
      (index) => document.querySelector(`[data-index="${index}"]`)?.textContent?.includes('Lido'),
      target,
    );
    const after = await listView(page);
    // Comes after `after` was taken, so these 20 replacements at positions 500 to 519 cannot
    // affect the comparison.
    const replacementMs = await page.evaluate(() =>
      (window as unknown as ProbeWindow).homeProbe.timeReplacement(
        Array.from({ length: 20 }, (_, at) => 500 + at),
        'LY',
      ),
    );

    // Fewer than 40 rows drawn out of 1000 shows that the list draws only a window of them. `read`
    // must hold three entries, so a neighbour missing from the document fails the test just as an
    // unread one does.
    expect({
      drawnAtStart: before.drawn < 40,
      scrollBar: before.scrollBarWidth > 0,
      samePlace: after.scrollTop === scrolled.scrollTop,
      sameFirstRow: after.firstInView === scrolled.firstInView,
      read: after.marks
        .filter((mark) => Math.abs(mark.index - target) <= 1)
        .map((mark) => mark.read),
    }).toEqual({
      drawnAtStart: true,
      scrollBar: true,
      samePlace: true,
      sameFirstRow: true,
      read: [true, true, true],
    });
    // The times are only printed; no expectation sets a limit on them.
    console.info(
      `home list of 1000: first paint ${Math.round((await firstListMs.jsonValue()) as number)} ms, ` +
        `${before.drawn} rows drawn, 20 rows replaced in ${Math.round(replacementMs)} ms`,
    );
    await page.close();
  });
});
