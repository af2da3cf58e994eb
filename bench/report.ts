/** One line of the bench's table. */
export interface Row {
  readonly section: string;
  readonly measure: string;
  /** The figure, as shown. */
  readonly result: string;
  /** The same figure against another way of doing the same work in this run. */
  readonly against?: string;
  readonly target?: string;
  /** Whether the target is met; absent when the row has no target. */
  readonly met?: boolean;
}

/** What one section hands back: its rows, and its raw figures for the JSON file. */
export interface SectionResult {
  readonly rows: readonly Row[];
  readonly figures: unknown;
}

const columns: ReadonlyArray<readonly [keyof Row, string]> = [
  ['section', 'Section'],
  ['measure', 'Measure'],
  ['result', 'Result'],
  ['against', 'Against'],
  ['target', 'Target'],
  ['met', 'Met'],
];

function cell(row: Row, key: keyof Row): string {
  const value = row[key];
  if (key === 'met') return value === undefined ? '' : value ? 'yes' : 'NO';
  return value === undefined ? '' : String(value);
}

/** The rows as a plain-text table with one header line. */
export function table(rows: readonly Row[]): string {
  const widths = columns.map(([key, title]) =>
    Math.max(title.length, ...rows.map((row) => cell(row, key).length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((text, at) => text.padEnd(widths[at] as number))
      .join(' │ ')
      .trimEnd();
  const rule = widths.map((width) => '─'.repeat(width)).join('─┼─');
  return [
    line(columns.map(([, title]) => title)),
    rule,
    ...rows.map((row) => line(columns.map(([key]) => cell(row, key)))),
  ].join('\n');
}
