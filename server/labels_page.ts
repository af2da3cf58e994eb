/*
 * Renders the pending materials as one HTML page of QR labels, a section per batch kind. The page
 * builder asks its callback for the lists, makes a label for each material still without a lot,
 * draws it as an SVG and joins the figures in order. The scanned text is a pipe-separated line
 * built in one place, so the valid labels and the deliberately wrong examples differ only in
 * expiry date or product code. Nothing is kept between calls.
 */
import QRCode from 'qrcode';
import { escapeHtml } from './html';
import { batchKinds, type BatchCode, type PlantRecord } from './records';

const day = 24 * 60 * 60 * 1000;

/** A label date: day, month and two-digit year. */
export function labelDate(date: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  // Reads local time; months count from 0, hence the + 1. 5 January 2026 gives "05/01/26".
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)}`;
}

/** Rework, hopper and dry-powder materials: the app does not check their product code. */
function isException(material: PlantRecord): boolean {
  // Case is ignored in both tests, so "Retrabalho base natural" counts as rework.
  const identifier = material.mp_identificador.toUpperCase().trim();
  return (
    material.mp_nome_produto.toUpperCase().includes('RETRABALHO') ||
    identifier === 'HOP' ||
    identifier === 'MPPO'
  );
}

/** The lot a label carries: one per product, and one per material for the exceptions. */
function lotFor(material: PlantRecord): string {
  // Code 20010 gives LT20010 in whichever recipe it appears; hopper 1013 with code 20050 gives
  // LT20050-1013.
  return isException(material)
    ? `LT${material.mp_codigo_produto}-${material.mp_id}`
    : `LT${material.mp_codigo_produto}`;
}

/** Seven fields: lot, -, product name, -, -, expiry date, product code. */
export function labelText(material: PlantRecord, expiry: Date, productCode?: number): string {
  // Example: LT20010|x|LEITE CONCENTRADO|x|x|04/07/26|20010. A given `productCode` changes the
  // last field alone; the lot keeps the material's own code.
  return [
    lotFor(material),
    'x',
    material.mp_nome_produto,
    'x',
    'x',
    labelDate(expiry),
    String(productCode ?? material.mp_codigo_produto),
  ].join('|');
}

interface Label {
  readonly title: string;
  readonly note: string;
  readonly text: string;
}

async function card(label: Label): Promise<string> {
  const svg = await QRCode.toString(label.text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
  });
  // The SVG goes in as markup, so only the label's texts are escaped.
  return `<figure class="label">${svg}<figcaption><strong>${escapeHtml(label.title)}</strong><br>${escapeHtml(label.note)}<br><code>${escapeHtml(label.text)}</code></figcaption></figure>`;
}

function labelsOfKind(pending: readonly PlantRecord[], today: Date, unusedCode: number): Label[] {
  const valid = new Date(today.getTime() + 180 * day);
  const expired = new Date(today.getTime() - 7 * day);
  // A material may be listed as pending and still carry a lot from the start; it gets no label.
  const toRead = pending.filter((material) => material.lote === null);
  const labels: Label[] = toRead.map((material) => ({
    title: material.mp_nome_produto,
    note: `${material.rec_nome} · válida`,
    text: labelText(material, valid),
  }));
  // Exceptions are passed over because their product code is not checked, so a wrong code would
  // show nothing. With no regular material left, the examples are omitted.
  const regular = toRead.find((material) => !isException(material));
  if (regular) {
    labels.push(
      {
        title: regular.mp_nome_produto,
        note: 'exemplo: etiqueta vencida',
        text: labelText(regular, expired),
      },
      {
        title: regular.mp_nome_produto,
        note: 'exemplo: produto errado',
        text: labelText(regular, valid, unusedCode),
      },
    );
  }
  return labels;
}

/** An HTML page with a QR label for every pending material, to scan from the screen. */
export async function labelsPage(
  pending: (kind: BatchCode) => readonly PlantRecord[],
  today: Date = new Date(),
): Promise<string> {
  const all = batchKinds.flatMap(({ code }) => pending(code));
  // One above the highest code of all kinds, so no pending material has it: 50041 gives 50042. The
  // 0 keeps an empty list from yielding -Infinity.
  const unusedCode = Math.max(0, ...all.map((material) => material.mp_codigo_produto)) + 1;
  const sections: string[] = [];
  for (const kind of batchKinds) {
    const labels = labelsOfKind(pending(kind.code), today, unusedCode);
    const cards = await Promise.all(labels.map(card));
    const body = cards.length > 0 ? cards.join('') : '<p>Nada pendente.</p>';
    sections.push(
      `<section><h2>${escapeHtml(kind.name)}</h2><div class="grid">${body}</div></section>`,
    );
  }
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Etiquetas de teste</title>
<style>
body { font-family: sans-serif; margin: 1rem; }
.grid { display: flex; flex-wrap: wrap; gap: 1rem; }
.label { width: 240px; margin: 0; padding: 0.5rem; border: 1px solid #ccc; }
.label svg { width: 100%; height: auto; display: block; }
figcaption { font-size: 0.8rem; word-break: break-all; }
</style>
</head>
<body>
<h1>Etiquetas das matérias primas pendentes</h1>
<p>Gerado em ${escapeHtml(labelDate(today))}. Recarregue a página depois de sincronizar.</p>
${sections.join('\n')}
</body>
</html>
`;
}
