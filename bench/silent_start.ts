import type { BrowserContext } from 'playwright-core';
import {
  silentServerProxy,
  type SilentServerProxy,
} from '../test/browser/support/silent_server_proxy';
import type { Row, SectionResult } from './report';
import { handheldCpuRate, throttleCpu } from './support/cpu';
import { installProbe, listPainted, readProbe } from './support/page_probe';
import type { StandInServer } from './support/plant';
import { launchProfile } from './support/profile';
import { msSpread, spread } from './support/stats';

const section = 'Start-up, server silent';
/** Fresh profiles, each visited once with the server answering before it is measured. */
const profiles = 5;

/** Fixed before the first run: the screens stop waiting 3 s after they ask. */
const targets = { silentMs: 6_000 } as const;

/** One start in a new page of `context`, slowed down: navigation → home list painted, in ms. */
async function oneStart(context: BrowserContext, url: string, silentNotice: boolean) {
  const page = await context.newPage();
  try {
    await installProbe(page);
    await throttleCpu(page, handheldCpuRate);
    await page.goto(url);
    await listPainted(page, 30_000);
    if (silentNotice) await page.locator('[data-server-silent]').waitFor({ timeout: 30_000 });
    return (await readProbe(page)).listPaintedAt as number;
  } finally {
    await page.close();
  }
}

/** A fresh profile: one visit that keeps the list and the pass, then a start of each kind. */
async function oneProfile(proxy: SilentServerProxy) {
  const profile = await launchProfile();
  try {
    const url = `${proxy.url}/`;
    await oneStart(profile.context, url, false);
    const answering = await oneStart(profile.context, url, false);
    const silentStart = async (everything: boolean) => {
      proxy.silence(true, everything);
      try {
        return await oneStart(profile.context, url, true);
      } finally {
        proxy.silence(false);
        proxy.release();
      }
    };
    const silent = await silentStart(false);
    return { answering, silent, allSilent: await silentStart(true) };
  } finally {
    await profile.close();
  }
}

/**
 * The start of an installed app (a visit before, its worker and its kept list in place) while
 * the plant server takes every API request and never answers, against the same start with the
 * server answering, each in the same profile.
 */
export async function benchSilentStart(plant: StandInServer): Promise<SectionResult> {
  const proxy = await silentServerProxy(plant.url);
  try {
    const starts: Array<{ answering: number; silent: number; allSilent: number }> = [];
    for (let run = 0; run < profiles; run++) starts.push(await oneProfile(proxy));
    const silent = spread(starts.map((start) => start.silent));
    const answering = spread(starts.map((start) => start.answering));
    const allSilent = spread(starts.map((start) => start.allSilent));
    const rows: Row[] = [
      {
        section,
        measure: `repeat visit, API never answers, ${handheldCpuRate}×: navigation → kept list painted`,
        result: msSpread(silent, true),
        against: `server answering ${msSpread(answering)}`,
        target: `≤ ${targets.silentMs} ms`,
        met: silent.max <= targets.silentMs,
      },
      {
        section,
        measure: `the same, .env and the app's files unanswered too (the worker's copies), ${handheldCpuRate}×`,
        result: msSpread(allSilent, true),
        against: `API alone silent: the row above`,
        target: `≤ ${targets.silentMs} ms`,
        met: allSilent.max <= targets.silentMs,
      },
    ];
    return { rows, figures: { targets, starts } };
  } finally {
    await proxy.close();
  }
}
