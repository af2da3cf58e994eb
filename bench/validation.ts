import type { Browser } from 'playwright-core';
import { AppTranslations } from '@/core/translation/app_translation';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { translations } from '@/platform/translation/translation';
import type { ValidationBench } from './harness/validation';
import type { Row, SectionResult } from './report';
import { ms, ratio } from './support/stats';
import { historySizes, timeValidation, type ValidationTiming } from './support/validation_rig';

const section = 'Validation';
const targetMs = 50;

/**
 * How the cost above an empty history grows from 1,000 to 5,000 entries: 1 is linear, 2
 * quadratic. Load on the machine moves it by a tenth or two either way.
 */
function growthExponent(timings: readonly ValidationTiming[]): number {
  const at = (entries: number) =>
    timings.find((timing) => timing.historyEntries === entries)?.validationMs ?? Number.NaN;
  const base = at(0);
  return Math.log((at(5000) - base) / (at(1000) - base)) / Math.log(5);
}

function rowsOf(store: string, timings: readonly ValidationTiming[]): Row[] {
  const exponent = growthExponent(timings);
  return [
    ...timings.map((timing): Row => ({
      section,
      measure: `${store}, history of ${timing.historyEntries}`,
      result: `${ms(timing.validationMs)} per validation (${timing.updated} lots, ${timing.runs} runs)`,
      against: `${ratio(timing.validationMs / timing.oneWriteMs)} one history write (${ms(timing.oneWriteMs)})`,
      ...(timing.historyEntries === 1000
        ? { target: `< ${targetMs} ms`, met: timing.validationMs < targetMs }
        : {}),
    })),
    {
      section,
      measure: `${store}, growth 1,000 → 5,000 entries`,
      result: `exponent ${exponent.toFixed(2)} (1 = linear)`,
      target: 'linear (0.7–1.4)',
      met: exponent > 0.7 && exponent < 1.4,
    },
  ];
}

/**
 * `validateRawMaterial` on the real history store: over the in-memory preferences in Node, and
 * over the app's IndexedDB preferences in Chromium.
 */
export async function benchValidation(
  browser: Browser,
  harnessUrl: string,
): Promise<SectionResult> {
  translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
  translations.addTable(AppTranslations.keys);
  const inNode: ValidationTiming[] = [];
  for (const [entries, runs] of historySizes) {
    inNode.push(await timeValidation(new FakePreferencesStore(), entries, runs));
  }
  const page = await browser.newPage();
  const inChromium: ValidationTiming[] = [];
  try {
    await page.goto(`${harnessUrl}/validation.html`);
    await page.waitForFunction(() => 'validationBench' in window);
    for (const [entries, runs] of historySizes) {
      inChromium.push(
        await page.evaluate(
          ([size, times]) =>
            (window as unknown as { validationBench: ValidationBench }).validationBench.run(
              size,
              times,
            ),
          [entries, runs] as const,
        ),
      );
    }
  } finally {
    await page.close();
  }
  return {
    rows: [
      ...rowsOf('Node, in-memory preferences', inNode),
      ...rowsOf('Chromium, IndexedDB preferences', inChromium),
    ],
    figures: { node: inNode, chromium: inChromium },
  };
}
