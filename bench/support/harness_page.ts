import type { Page } from 'playwright-core';

type Method = (...args: never[]) => Promise<unknown>;
type MethodName<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T];
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;

/** The object a harness page puts on `window`, called from the driver. */
export interface HarnessPage<T> {
  /** Runs `method` in the page with `args` (values the driver can send) and gives its result. */
  call<K extends MethodName<T>>(method: K, ...args: ArgsOf<T[K]>): Promise<ResultOf<T[K]>>;
}

/** Opens the harness page at `url` and waits until it has put its object on `window.<name>`. */
export async function openHarness<T>(
  page: Page,
  url: string,
  name: string,
): Promise<HarnessPage<T>> {
  await page.goto(url);
  await page.waitForFunction((global) => global in window, name);
  return {
    call: (method, ...args) =>
      page.evaluate(
        ([global, called, values]) => {
          const pageWindow = window as unknown as Record<
            string,
            Record<string, (...args: unknown[]) => unknown>
          >;
          return pageWindow[global]![called]!(...values) as unknown;
        },
        [name, String(method), args as unknown[]] as const,
      ) as Promise<never>,
  };
}
