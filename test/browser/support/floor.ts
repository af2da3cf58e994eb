import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startPlantServer, type PlantServer, type PlantServerOptions } from '../../../server/app';
import type { PlantRecord } from '../../../server/records';
import { sampleRecords } from '../../../server/sample_data';
import { homeRows, toldOfflineReady } from './app_session';
import { chromiumArgs, chromiumPath } from './browser';
import { writeQrVideo } from './y4m';

/** The operator's texts the deployment tests look for. */
export const floorTexts = {
  unexpectedError: 'Ocorreu um erro inesperado',
  unknownError: 'Erro desconhecido',
  noConnection:
    'Sem conexão com o servidor da planta. As leituras ficam guardadas no aparelho; tente de novo quando houver rede.',
  retry: 'Tentar novamente',
  read: 'Lido',
  syncSuccess: 'Sincronização concluida com êxito.',
} as const;

/** The first pending secagem material and every material of its product. */
export const secagem = sampleRecords.filter((record) => record.tipo_batch === 2);
export const firstProduct = secagem.filter(
  (record) => record.mp_codigo_produto === secagem[0]!.mp_codigo_produto,
);

const two = (value: number): string => String(value).padStart(2, '0');

/** A label date, DD/MM/YY, `days` from today. */
export function labelDate(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)}`;
}

/** A regular seven-field label. */
export const label = (lot: string, name: string, date: string, code: number | string): string =>
  `${lot}|FORNECEDOR|${name}|25 KG|PALETE 3|${date}|${code}`;

/** A label of `record`'s product, lot "LT" and its code, expiring `days` from today. */
export function productLabel(record: PlantRecord, days: number): string {
  const { mp_codigo_produto: code, mp_nome_produto: name } = record;
  return label(`LT${code}`, name, labelDate(days), code);
}

/** A valid label of the first secagem material's product, 180 days before it expires. */
export const firstProductLabel = (): string => productLabel(firstProduct[0]!, 180);

/** A looping camera video of the first product's label. */
export const labelVideo = (dir: string): string =>
  writeQrVideo(join(dir, 'label.y4m'), [firstProductLabel()]);

/** The stand-in plant server on a free loopback port, serving `appDir`, quiet, with its own data. */
export function startQuietPlantServer(
  appDir: string,
  workDir: string,
  options: PlantServerOptions = {},
): Promise<PlantServer> {
  return startPlantServer({
    host: '127.0.0.1',
    port: 0,
    distDir: appDir,
    dataDir: mkdtempSync(join(workDir, 'plant-')),
    log: () => undefined,
    ...options,
  });
}

/** Chromium on a fresh profile, or on `profile` again (installable pages, kept IndexedDB), landscape, touch. */
export async function launchProfile(
  workDir: string,
  settings: { fakeVideo?: string; extraArgs?: readonly string[]; profile?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const profile = settings.profile ?? mkdtempSync(join(workDir, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(settings),
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    locale: 'pt-BR',
  });
  await toldOfflineReady(context);
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

export { homeShown } from './app_session';

/** The names of the home list's rows marked read: a row's first line, when one line is "Lido". */
export function readRows(page: Page): Promise<string[]> {
  return page.$$eval('[data-route="/"] [role="listitem"]', (items) =>
    items
      .map((item) => (item as HTMLElement).innerText.split('\n'))
      .filter((lines) => lines.includes('Lido'))
      .map(([name]) => name ?? ''),
  );
}

/** Taps the first row's camera button, "Ler" and its material, which opens the reading screen. */
export const openReading = (page: Page): Promise<void> =>
  homeRows(page)
    .first()
    .getByRole('button', { name: `Ler ${secagem[0]!.mp_nome_produto}`, exact: true })
    .tap();

/** Opens the reading screen; the camera reads the label and home marks its product read. */
export async function readFirstLabel(page: Page): Promise<void> {
  await openReading(page);
  await page
    .locator('[data-route="/"]')
    .getByText(floorTexts.read, { exact: true })
    .nth(firstProduct.length - 1)
    .waitFor();
}

/** Taps "Sincronizar" and waits for its success snackbar. */
export async function synchronise(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sincronizar' }).tap();
  await page.locator('[data-snackbar]').getByText(floorTexts.syncSuccess).waitFor();
}

/** The readings the first product's label makes. */
export const firstProductReadings = () =>
  firstProduct.map((record) => ({ ...record, lote: `LT${record.mp_codigo_produto}` }));
