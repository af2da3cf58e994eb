import type { Page } from 'playwright-core';
import type { PlantRecord } from '../../../server/records';
import { sampleRecords } from '../../../server/sample_data';
import {
  openApp,
  routesBecome,
  settled,
  storeHistory,
  type AppSession,
  type DeviceScreen,
} from './app_session';
import { productLabel } from './floor';

/** A screen the app runs on, landscape, two device pixels per CSS pixel. */
export interface FloorScreen extends DeviceScreen {
  readonly name: string;
}

/** A 5-inch handheld, a large phone and a tablet. */
export const floorScreens: readonly FloorScreen[] = [
  { name: '640x360', width: 640, height: 360, deviceScaleFactor: 2 },
  { name: '915x412', width: 915, height: 412, deviceScaleFactor: 2 },
  { name: '1280x800', width: 1280, height: 800, deviceScaleFactor: 2 },
];

const handheld = floorScreens[0]!;

const longMaterial = (mp_id: number, mp_codigo_produto: number, mp_nome_produto: string) => ({
  ...sampleRecords[0]!,
  rec_id: 190,
  rec_nome: 'LEITE EM PÓ INTEGRAL ENRIQUECIDO COM FERRO E VITAMINAS A, C E D',
  mp_id,
  mp_codigo_produto,
  mp_nome_produto,
});

/** Two secagem materials whose name and recipe are longer than any row, first in the list. */
export const longNamed: readonly PlantRecord[] = [
  longMaterial(9001, 29001, 'MALTODEXTRINA DE MILHO DE ALTA SOLUBILIDADE PARA SECAGEM'),
  longMaterial(9002, 29002, 'CONCENTRADO PROTEICO DE SORO DE LEITE INSTANTANEIZADO'),
];

/** The lot the first long-named material was read with. */
export const longLot = 'LT29001-0815';

/** The server's pending list with the long-named materials in front. */
export const floorMaterials: readonly PlantRecord[] = [...longNamed, ...sampleRecords];

/** The title the reading screen's chip shows for `record`. */
export const readingTitle = (record: PlantRecord): string =>
  `${record.mp_nome_produto} (${record.rec_nome})`;

/**
 * Home on a handheld, the first long-named material read with `longLot` (from the stored history)
 * and the second pending; the camera plays `labels`.
 */
export async function homeWithOneRead(
  session: AppSession,
  labels: readonly string[] = [],
): Promise<Page> {
  const first = await session.restart([], handheld);
  await storeHistory(first, {
    materials: [{ ...longNamed[0]!, lote: longLot }],
    lastSelectedTypeBatch: 2,
  });
  return session.restart(labels, handheld);
}

/** Sets the page to `screen` and waits for the layout and its transitions to settle. */
export async function showOn(page: Page, screen: FloorScreen): Promise<void> {
  await page.setViewportSize({ width: screen.width, height: screen.height });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await settled(page);
}

/** The name of a row's own button: its two lines. */
export const rowName = (record: PlantRecord): string =>
  `${record.mp_nome_produto} RECEITA: '${record.rec_nome}'`;

/** Taps the row of `record` and waits for the reading screen's camera to run. */
export async function openReadingOf(page: Page, record: PlantRecord): Promise<void> {
  await page.getByRole('button', { name: rowName(record), exact: true }).tap();
  await routesBecome(page, ['/', '/reading']);
  await page.locator('[data-testid="scanner-view"][data-state="running"]').waitFor();
}

/** A label of `record`'s product that expired yesterday. */
export const expiredLabel = (record: PlantRecord): string => productLabel(record, -1);

/** The attention dialog of a label refused for the row of `record`. */
export async function refusedLabelDialog(page: Page, record: PlantRecord): Promise<void> {
  await page.getByRole('button', { name: rowName(record), exact: true }).tap();
  await page.getByRole('alertdialog').waitFor();
  await routesBecome(page, ['/']);
}

/** The version check's error page: every call to the API meets a closed port. */
export async function errorPage(session: AppSession): Promise<Page> {
  const page = await session.launch([], handheld);
  await page.route('**/apis/**', (route) => route.abort('connectionrefused'));
  await openApp(page, session.url);
  await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
  return page;
}

/** The blocking view of an outdated installation; the session's server publishes another version. */
export async function versionDenied(session: AppSession): Promise<Page> {
  const page = await session.launch([], handheld);
  await openApp(page, session.url);
  await page.getByRole('button', { name: 'Baixe a nova versão' }).waitFor();
  return page;
}
