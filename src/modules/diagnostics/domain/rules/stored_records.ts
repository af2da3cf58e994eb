import type { KeptListSummary } from '../entities/diagnostics_report';

/*
 * The stored records read for the diagnostics alone: defensively, counting what can be counted
 * and never failing, since the screen is most needed when a record is broken.
 */

type Json = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The decoded text, or undefined when nothing is stored or it is not JSON. */
function decoded(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** The waiting readings of a stored history, and its mark of possibly delivered ones. */
export interface HistoryCounts {
  readonly readable: boolean;
  readonly materials: readonly unknown[];
  readonly readings: number;
  readonly possiblyDelivered: number | null;
}

/**
 * The counts of the history's record `text` followed by the readings stored apart from it,
 * `apart` (saved since the record was last written whole, none of them ever marked).
 */
export function historyCounts(text: string | null, apart: readonly string[] = []): HistoryCounts {
  const value = decoded(text);
  const readable = text === null || isObject(value);
  const history = isObject(value) ? value : {};
  const parts = [history, ...apart.map(decoded).filter(isObject)];
  const materials = parts.flatMap((part) => listOf(part['materials']));
  const ids = parts.flatMap((part) => {
    const partIds = listOf(part['readingIds']);
    return listOf(part['materials']).map((_, index) => partIds[index]);
  });
  const marks = history['maybeSent'];
  const marked = (index: number) => Array.isArray(marks) && marks[index] != null;
  return {
    readable,
    materials,
    readings: readingsAmong(materials, ids, () => true),
    possiblyDelivered: Array.isArray(marks) ? readingsAmong(materials, ids, marked) : null,
  };
}

/** How many readings the entries that pass `counted` belong to; an entry without an id is one. */
function readingsAmong(
  materials: readonly unknown[],
  ids: readonly unknown[],
  counted: (index: number) => boolean,
): number {
  const named = new Set<string>();
  let unnamed = 0;
  materials.forEach((_, index) => {
    if (!counted(index)) return;
    const id = ids[index];
    if (typeof id === 'string') named.add(id);
    else unnamed++;
  });
  return named.size + unnamed;
}

/** The entries set aside; a record that is not the expected object counts as one entry. */
export function quarantineEntries(text: string | null): readonly unknown[] {
  if (text === null) return [];
  const value = decoded(text);
  if (isObject(value) && Array.isArray(value['entries'])) return value['entries'];
  return [{ stored: text }];
}

/** Each kept pending list, by its kind's code, oldest code first. */
export function keptLists(text: string | null): readonly KeptListSummary[] {
  const value = decoded(text);
  if (!isObject(value)) return [];
  return Object.entries(value)
    .filter(([code]) => /^\d+$/.test(code))
    .map(([code, list]) => {
      const entry = isObject(list) ? list : {};
      const fetchedAt = entry['fetchedAt'];
      return {
        kindCode: Number(code),
        fetchedAt: typeof fetchedAt === 'string' ? fetchedAt : null,
        materials: listOf(entry['materials']).length,
      };
    })
    .sort((a, b) => a.kindCode - b.kindCode);
}

/** The published version and its time from the last passed check. */
export function publishedSeen(text: string | null): { version: string | null; at: string | null } {
  const value = decoded(text);
  const record = isObject(value) ? value : {};
  const published = isObject(record['published']) ? record['published'] : {};
  return {
    version: typeof published['version'] === 'string' ? published['version'] : null,
    at: passedAtText(record['passedAt']),
  };
}

/** A pass is dated by an instant (UTC milliseconds), or by local text in records of before. */
function passedAtText(passedAt: unknown): string | null {
  if (typeof passedAt === 'string') return passedAt;
  if (typeof passedAt !== 'number' || !Number.isFinite(passedAt)) return null;
  const date = new Date(passedAt);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The time of the last version check. */
export function lastCheckAt(text: string | null): string | null {
  const value = decoded(text);
  return isObject(value) && typeof value['lastCheck'] === 'string' ? value['lastCheck'] : null;
}
