/**
 * The batch kinds, one entry each, in the order of the kind buttons: the JSON code, the path of
 * the pending list and the translation key of the name. The app, the stand-in server and the
 * contract's checks read this table; a new kind is one entry here, and the compiler and the
 * contract's tests then name the rest. No imports at run time: the stand-in server loads it too.
 */
export const batchKinds = {
  secagem: { code: 2, path: '/getPedingRawMaterialSecagem', nameKey: 'secagem' },
  mistura: { code: 1, path: '/getPedingRawMaterialMistura', nameKey: 'mistura' },
  envase: { code: 0, path: '/getPedingRawMaterialEnvase', nameKey: 'envase' },
} as const satisfies Readonly<Record<string, BatchKind>>;

/** What sets one kind apart. */
export interface BatchKind {
  readonly code: number;
  readonly path: `/getPedingRawMaterial${string}`;
  readonly nameKey: string;
}
