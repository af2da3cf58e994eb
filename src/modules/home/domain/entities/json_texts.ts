/*
 * The texts the home module keeps instead of working them out again; every such cache is here.
 *
 * Why: the reading history is read again after every write to it, here or in another copy, and
 * written whole when it is compacted. With thousands of entries, encoding every material again
 * for each write, or decoding the stored texts again for each read, would be most of what a
 * reading costs.
 *
 * What keeps them true: records never change (a changed material or history is a new record), so
 * the text of a record is fixed once it has been worked out, or given when the record is made
 * from another (a history with materials appended); and a decoded record is handed out only for
 * the very text it was decoded from or written as. `toJson()` of a record must equal
 * `JSON.stringify(toMap())`, which the entity tests check on arbitrary records.
 */

interface Encodable {
  toMap(): object;
}

/** The JSON text of each record so far, keyed by the record object itself. */
const recordTexts = new WeakMap<Encodable, string>();

/** `JSON.stringify(record.toMap())` (or `encode()`, which must give the same), once per record. */
export function recordJson(
  record: Encodable,
  encode: () => string = () => JSON.stringify(record.toMap()),
): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = encode();
    recordTexts.set(record, text);
  }
  return text;
}

/** Gives a new record the text worked out for it from the record it was made from. */
export function rememberJson(record: Encodable, text: string): void {
  recordTexts.set(record, text);
}

/**
 * The last text read or written for one stored record, with the record it stands for, kept for
 * each store it came from (a page with more than one, such as the bench's, keeps one for each).
 */
export class LastStoredTexts<R> {
  private readonly known = new WeakMap<object, { readonly text: string; readonly record: R }>();

  /** The record of `text`, when that is the text last seen in `store`. */
  recordOf(store: object, text: string): R | undefined {
    const last = this.known.get(store);
    return last?.text === text ? last.record : undefined;
  }

  remember(store: object, text: string, record: R): void {
    this.known.set(store, { text, record });
  }
}

/**
 * `LastStoredTexts` for a family of stored records: the last text seen of each member, by name,
 * for each store. Members no longer stored are forgotten when `keepOnly` is told the names left.
 */
export class StoredMemberTexts<R> {
  private readonly known = new WeakMap<object, Map<string, { text: string; record: R }>>();

  recordOf(store: object, name: string, text: string): R | undefined {
    const last = this.known.get(store)?.get(name);
    return last?.text === text ? last.record : undefined;
  }

  remember(store: object, name: string, text: string, record: R): void {
    let members = this.known.get(store);
    if (!members) this.known.set(store, (members = new Map()));
    members.set(name, { text, record });
  }

  keepOnly(store: object, names: ReadonlySet<string>): void {
    const members = this.known.get(store);
    for (const name of members?.keys() ?? []) if (!names.has(name)) members?.delete(name);
  }
}
