/**
 * One label read for a row picked on home: the reading screen hands the label to `keep`, which
 * validates and stores it, and closes once that has settled, so that the list it closes onto
 * shows the reading already. What `keep` comes to is the opener's to tell.
 */
export class RowScan {
  constructor(
    /** The material's "product (recipe)". */
    readonly title: string,
    readonly keep: (code: string) => Promise<unknown>,
  ) {}
}
