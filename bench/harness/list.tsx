import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { alpha, ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MaterialTheme } from '@/core/theme/theme_app';
import { AppTranslations } from '@/core/translation/app_translation';
import type { RawMaterialEntity } from '@/modules/home/domain/entities/raw_material_entity';
import { replaceByMpId } from '@/modules/home/domain/entities/raw_material_entity';
import {
  loadVirtualRows,
  MaterialRow,
  WidgetMateriasPrimas,
} from '@/modules/home/pages/home_page/widgets/widget_materias_primas';
import { translations } from '@/platform/translation/translation';
import { pendingList, sharedProductCode } from '../support/materials';

type ListKind = 'app' | 'plain';

/** Milliseconds per run: until React has committed, and until the next frame is on screen. */
export interface ListTimes {
  readonly commit: number[];
  readonly paint: number[];
}

export interface ListBench {
  /** Mounting a list of `count` materials. */
  mount(kind: ListKind, count: number, runs: number): Promise<ListTimes>;
  /** Putting the 20 validated rows of one product into a mounted list of `count`. */
  replace(kind: ListKind, count: number, runs: number): Promise<ListTimes>;
}

translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
translations.addTable(AppTranslations.keys);
const theme = new MaterialTheme().theme();
const onTapToScan = () => undefined;

/** The same rows without virtualisation: every material drawn at once. */
function PlainList({ rawMaterials }: { rawMaterials: readonly RawMaterialEntity[] }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'scroll' }}>
      {rawMaterials.map((rawMaterial, index) => (
        <Box
          key={rawMaterial.mp_id}
          sx={{
            bgcolor: (shown) =>
              index % 2 === 1 ? alpha(shown.palette.primary.main, 0.1) : 'transparent',
          }}
        >
          <MaterialRow rawMaterial={rawMaterial} onTapToScan={onTapToScan} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The list part of the home screen on a 1280 × 720 landscape handheld, inside the theme that the
 * app has already mounted by the time the list shows.
 */
function Frame({ kind, rawMaterials }: { kind: ListKind; rawMaterials?: RawMaterialEntity[] }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ width: 945, height: 640 }}>
        {rawMaterials === undefined ? null : kind === 'app' ? (
          <WidgetMateriasPrimas rawMaterials={rawMaterials} onTapToScan={onTapToScan} />
        ) : (
          <PlainList rawMaterials={rawMaterials} />
        )}
      </Box>
    </ThemeProvider>
  );
}

/** Resolves after the next frame has been produced. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(undefined);
    }),
  );
}

// The app loads its virtualiser while the list's first screenful shows; here it is loaded first.
await loadVirtualRows();
const root: Root = createRoot(document.getElementById('root') as HTMLElement);
flushSync(() => root.render(<Frame kind="app" />));

/** Renders synchronously, then waits for the frame; both times are counted from `start`. */
async function renderAndPaint(
  kind: ListKind,
  rawMaterials: RawMaterialEntity[] | undefined,
  start: number,
  times: ListTimes,
): Promise<void> {
  flushSync(() => root.render(<Frame kind={kind} rawMaterials={rawMaterials} />));
  times.commit.push(performance.now() - start);
  await afterNextPaint();
  times.paint.push(performance.now() - start);
}

const noTimes = (): ListTimes => ({ commit: [], paint: [] });

/** Takes the list off the screen, leaving the theme and the frame. */
const clear = (kind: ListKind) => renderAndPaint(kind, undefined, performance.now(), noTimes());

const bench: ListBench = {
  async mount(kind, count, runs) {
    const list = pendingList(count);
    const times = noTimes();
    for (let run = 0; run < runs; run++) {
      await clear(kind);
      await renderAndPaint(kind, list, performance.now(), times);
    }
    await clear(kind);
    return times;
  },

  async replace(kind, count, runs) {
    let list = pendingList(count);
    await clear(kind);
    await renderAndPaint(kind, list, performance.now(), noTimes());
    await afterNextPaint();
    const times = noTimes();
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      const updated = list
        .filter((material) => material.mp_codigo_produto === sharedProductCode)
        .map((material) => material.copyWith(`LT-BENCH-${run}`));
      list = replaceByMpId(list, updated);
      await renderAndPaint(kind, list, start, times);
      await afterNextPaint();
    }
    await clear(kind);
    return times;
  },
};

(window as unknown as { listBench: ListBench }).listBench = bench;
