import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { benchDecoding } from './decoding';
import { benchList } from './list';
import { benchMachine } from './machine';
import { benchMainThread } from './main_thread';
import { table, type Row, type SectionResult } from './report';
import { benchScanRoundTrip } from './scan_round_trip';
import { benchServerMemory } from './server_memory';
import { benchSilentStart } from './silent_start';
import { benchStartUp } from './startup';
import { buildHarness } from './support/harness_build';
import { startStandInServer } from './support/plant';
import { benchValidation } from './validation';
import { launchChromium } from '../test/browser/support/browser';

/** The sections named on the command line (`npm run bench -- start-up list`); all by default. */
const chosen = process.argv.slice(2).map((name) => name.toLowerCase());
/**
 * Matches by substring against the hyphenated name: `list` picks "Home list" through `home-list`,
 * and `main-thread` picks "Main thread".
 */
const wanted = (name: string) =>
  chosen.length === 0 ||
  chosen.some((pick) => name.toLowerCase().replaceAll(' ', '-').includes(pick));

/** Run around the chosen sections, whichever they are. */
const machine = 'Machine';

/** One section; a failure becomes a row of its own and the others still run. */
async function run(
  name: string,
  section: () => Promise<SectionResult>,
  rows: Row[],
  figures: Record<string, unknown>,
): Promise<void> {
  // The prefix test lets both "Machine (before)" and "Machine (after)" through, whatever was
  // picked.
  if (!wanted(name) && !name.startsWith(machine)) return;
  const started = performance.now();
  process.stdout.write(`${name}… `);
  try {
    const result = await section();
    rows.push(...result.rows);
    figures[name] = result.figures;
    console.log(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    // Only the first line of the message goes into the table, where a line break would split the
    // row; `figures` keeps the whole text.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    rows.push({ section: name, measure: 'did not run', result: message ?? 'unknown error' });
    figures[name] = { error: String(error) };
    console.log('failed');
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  // Read before the harness build and the browser launch, which add load of their own.
  const loadAtStart = loadavg()[0];
  const rows: Row[] = [];
  const figures: Record<string, unknown> = {};
  const harness = await buildHarness();
  const browser = await launchChromium();
  try {
    const plant = await startStandInServer();
    try {
      // `benchMachine` compares this word with `before` to store the CPU times that the later call
      // measures from, so that call has to come first.
      const machineAt = (when: string) => () =>
        benchMachine(browser, `${harness.url}/decode.html`, when);
      await run(`${machine} (before)`, machineAt('before'), rows, figures);
      await run('Decoding', () => benchDecoding(browser, harness.url), rows, figures);
      await run('Scan round trip', () => benchScanRoundTrip(harness.url), rows, figures);
      await run('Start-up', () => benchStartUp(plant), rows, figures);
      await run('Silent server', () => benchSilentStart(plant), rows, figures);
      await run('Main thread', () => benchMainThread(), rows, figures);
      await run('Validation', () => benchValidation(harness.url), rows, figures);
      await run('Home list', () => benchList(browser, harness.url), rows, figures);
      await run('Server memory', () => benchServerMemory(), rows, figures);
      await run(`${machine} (after)`, machineAt('after'), rows, figures);
    } finally {
      await plant.close();
    }
    const environment = {
      at: new Date().toISOString(),
      chromium: browser.version(),
      node: process.version,
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      /** Other work on the machine moves every figure: the load when the run began. */
      loadAverage: loadAtStart,
      seconds: Math.round((performance.now() - started) / 1000),
    };
    console.log(`\n${table(rows)}\n`);
    const folder = join(process.cwd(), 'bench', 'results');
    mkdirSync(folder, { recursive: true });
    // Colons and dots become hyphens for the file name: `10:20:30.456Z` gives `10-20-30-456Z`.
    const file = join(folder, `bench-${environment.at.replace(/[:.]/g, '-')}.json`);
    // In the JSON, undefined figures disappear and NaN turns into null.
    const report = JSON.stringify({ environment, rows, figures }, null, 2);
    writeFileSync(file, report);
    writeFileSync(join(folder, 'latest.json'), report);
    console.log(`written to ${file} after ${environment.seconds} s`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
