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

/** The names under which a history may mark readings as possibly delivered. */
const possiblyDeliveredMarks = ['possiblyDelivered', 'maybeSent', 'maybe_sent'] as const;

/** The waiting readings of a stored history, and its mark of possibly delivered ones. */
export interface HistoryCounts {
  readonly readable: boolean;
  readonly materials: readonly unknown[];
  readonly readings: number;
  readonly possiblyDelivered: number | null;
}

export function historyCounts(text: string | null): HistoryCounts {
  const value = decoded(text);
  const readable = text === null || isObject(value);
  const history = isObject(value) ? value : {};
  const materials = listOf(history['materials']);
  const ids = listOf(history['readingIds']);
  const named = new Set<string>();
  let unnamed = 0;
  materials.forEach((_, index) => {
    const id = ids[index];
    if (typeof id === 'string') named.add(id);
    else unnamed++;
  });
  return {
    readable,
    materials,
    readings: named.size + unnamed,
    possiblyDelivered: possiblyDelivered(history, materials),
  };
}

/** A mark on the history (a list or a count) or on its materials (true); null where none is. */
function possiblyDelivered(history: Json, materials: readonly unknown[]): number | null {
  for (const mark of possiblyDeliveredMarks) {
    const value = history[mark];
    if (Array.isArray(value)) return value.length;
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  }
  const marked = materials.filter(
    (material) =>
      isObject(material) && possiblyDeliveredMarks.some((mark) => material[mark] === true),
  );
  const anyMarks = materials.some(
    (material) => isObject(material) && possiblyDeliveredMarks.some((mark) => mark in material),
  );
  return anyMarks ? marked.length : null;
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
    at: typeof record['passedAt'] === 'string' ? record['passedAt'] : null,
  };
}

/** The time of the last version check. */
export function lastCheckAt(text: string | null): string | null {
  const value = decoded(text);
  return isObject(value) && typeof value['lastCheck'] === 'string' ? value['lastCheck'] : null;
}
