/** A locale-name map: locale name ("pt_BR") to key-to-text map. */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** Global translation lookup: a current locale and the installed tables. */
export class TranslationLookup {
  private locale: Locale | undefined;
  private table = new Map<string, Readonly<Record<string, string>>>();

  setLocale(locale: Locale): void {
    this.locale = locale;
  }

  /** Merges a table; an existing locale name is replaced. */
  addTable(table: TranslationTable): void {
    for (const [name, texts] of Object.entries(table)) this.table.set(name, texts);
  }

  /** Back to no locale and no table. */
  reset(): void {
    this.locale = undefined;
    this.table = new Map();
  }

  translate(key: string): string {
    if (!this.locale) return key;
    const exact = this.table.get(`${this.locale.languageCode}_${this.locale.countryCode}`);
    if (exact && Object.hasOwn(exact, key)) return exact[key] as string;
    const byLanguage = new Map<string, Readonly<Record<string, string>>>();
    for (const [name, texts] of this.table) byLanguage.set(name.split('_')[0] as string, texts);
    const similar = byLanguage.get(this.locale.languageCode.split('_')[0] as string);
    if (similar && Object.hasOwn(similar, key)) return similar[key] as string;
    return key;
  }

  /** Fills "@name" placeholders in order, by plain text replacement. */
  translateWith(key: string, params: ReadonlyArray<readonly [string, string]>): string {
    let text = this.translate(key);
    for (const [name, value] of params) text = text.split(`@${name}`).join(value);
    return text;
  }
}

/** The one lookup of the process; the system's own code reads it through its typed keys. */
export const translations = new TranslationLookup();
