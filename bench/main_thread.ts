import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Row, SectionResult } from './report';
import { handheldCpuRate, throttleCpu } from './support/cpu';
import { installProbe, listPainted } from './support/page_probe';
import { startStandInServer } from './support/plant';
import { launchProfile } from './support/profile';
import { ms, msSpread, spread } from './support/stats';

const section = 'Main thread';
const profiles = 5;

/** Who a line of the unminified bundle belongs to, by the module comment above it. */
const owners = [
  [
    'styling (Emotion, @mui/system)',
    /@emotion|stylis|@mui\/(system|styled-engine|private-theming)/,
  ],
  ['MUI components', /@mui\/(material|icons-material|utils)/],
  ['React', /node_modules\/(react|react-dom|scheduler)\//],
  ['list virtualiser', /@tanstack/],
  ['the app', /^src\//],
] as const;
type Owner =
  (typeof owners)[number][0] | 'other script' | 'native (parse, style, layout, paint, GC)';

function ownerOfModule(path: string): Owner {
  return owners.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other script';
}

/** The owner of each line of the bundle: esbuild-style `// node_modules/...` comments open a module. */
function lineOwners(bundle: string): Owner[] {
  let current: Owner = 'the app';
  return bundle.split('\n').map((line) => {
    const module = /^\/\/ (node_modules\/.*|src\/.*)$/.exec(line)?.[1];
    if (module !== undefined) current = ownerOfModule(module);
    return current;
  });
}

/** The app built as `npm run build` does, but without minification, so lines name their module. */
async function buildReadable(): Promise<{ dir: string; bundle: string }> {
  const root = process.cwd();
  const dir = mkdtempSync(join(tmpdir(), 'bench-readable-'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: dir, emptyOutDir: true, minify: false, chunkSizeWarningLimit: 4096 },
  });
  const entry = readdirSync(join(dir, 'assets')).find((file) => /^index-.*\.js$/.test(file));
  if (!entry) throw new Error('the readable build has no entry script');
  return { dir, bundle: entry };
}

interface CpuProfile {
  readonly nodes: ReadonlyArray<{
    id: number;
    callFrame: { url: string; lineNumber: number; functionName: string };
  }>;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** Milliseconds of main-thread samples per owner in one profile; idle left out. */
function shares(profile: CpuProfile, bundle: string, owner: readonly Owner[]): Map<Owner, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<Owner, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id);
    if (!frame || frame.functionName === '(idle)') return;
    const who: Owner = frame.url.endsWith(bundle)
      ? (owner[frame.lineNumber] ?? 'other script')
      : frame.url
        ? 'other script'
        : 'native (parse, style, layout, paint, GC)';
    totals.set(who, (totals.get(who) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
  });
  return totals;
}

/** One profile: a cold load, then the repeat visit profiled at the handheld's slow-down. */
async function profiledRepeatVisit(url: string): Promise<CpuProfile> {
  const profile = await launchProfile();
  try {
    const first = await profile.context.newPage();
    await installProbe(first);
    await first.goto(url);
    await listPainted(first, 30_000);
    await first.close();
    const page = await profile.context.newPage();
    await installProbe(page);
    await throttleCpu(page, handheldCpuRate);
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    await listPainted(page, 30_000);
    return (await cdp.send('Profiler.stop')).profile as unknown as CpuProfile;
  } finally {
    await profile.close();
  }
}

/**
 * Where the main thread's time goes on a repeat visit at the handheld's slow-down, from the
 * navigation until the home list is painted: a CPU profile of a build without minification,
 * each sample given to the library its line comes from.
 */
export async function benchMainThread(): Promise<SectionResult> {
  const readable = await buildReadable();
  const plant = await startStandInServer(readable.dir);
  try {
    const owner = lineOwners(readFileSync(join(readable.dir, 'assets', readable.bundle), 'utf8'));
    const runs: Array<Map<Owner, number>> = [];
    for (let run = 0; run < profiles; run++) {
      runs.push(shares(await profiledRepeatVisit(`${plant.url}/`), readable.bundle, owner));
    }
    const busy = spread(
      runs.map((run) => [...run.values()].reduce((sum, value) => sum + value, 0)),
    );
    const names = [...new Set(runs.flatMap((run) => [...run.keys()]))];
    const median = (name: Owner) => spread(runs.map((run) => run.get(name) ?? 0)).median;
    const rows: Row[] = [
      {
        section,
        measure: `repeat visit, ${handheldCpuRate}×: busy until the home list is painted`,
        result: msSpread(busy, true),
        against: 'a build of the same code without minification',
      },
      ...names
        .sort((a, b) => median(b) - median(a))
        .map((name): Row => ({
          section,
          measure: `  ${name}`,
          result: ms(median(name)),
          against: `${Math.round((100 * median(name)) / busy.median)} % of the busy time`,
        })),
    ];
    return { rows, figures: { runs: runs.map((run) => Object.fromEntries(run)) } };
  } finally {
    await plant.close();
    rmSync(readable.dir, { recursive: true, force: true });
  }
}
