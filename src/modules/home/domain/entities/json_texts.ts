/*
 * The texts the home module keeps instead of working them out again; every such cache is here.
 *
 * Why: each validation rewrites the whole reading history in one write, and the next read takes
 * it back. With thousands of entries, encoding every material again for each write, or decoding
 * the stored text again for each read, would be most of what a reading costs.
 *
 * What keeps them true: records never change (a changed material is a new record), so the text of
 * a record is fixed once it has been written; and a decoded record is handed out only for the very
 * text it was decoded from or written as. `toJson()` of a record must equal
 * `JSON.stringify(toMap())`, which the entity tests check on arbitrary records.
 */

/** The JSON text of each record written so far, keyed by the record object itself. */
const recordTexts = new WeakMap<object, string>();

/** `JSON.stringify(record.toMap())`, worked out once per record. */
export function recordJson(record: { toMap(): object }): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record.toMap());
    recordTexts.set(record, text);
  }
  return text;
}

/** The last text read or written for one stored record, with the record it stands for. */
export class LastStoredText<R> {
  private known: { readonly text: string; readonly record: R } | undefined;

  /** The record of `text`, when that is the text last seen. */
  recordOf(text: string): R | undefined {
    return this.known?.text === text ? this.known.record : undefined;
  }

  remember(text: string, record: R): void {
    this.known = { text, record };
  }
}
