import type { BatchCode, PlantApiPath } from '@/core/services/api_service/domain/plant_api';

/**
 * The batch kinds, one entry each, in the order of the kind buttons: the JSON code, the path of
 * the pending list and the translation key of the name. The app, the stand-in server and the
 * contract's checks read this table; a new kind is one entry here, and the compiler and the
 * contract's tests then name the rest. It imports types alone: the stand-in server loads it too.
 */
export const batchKinds = {
  secagem: { code: 2, path: '/getPedingRawMaterialSecagem', nameKey: 'secagem' },
  mistura: { code: 1, path: '/getPedingRawMaterialMistura', nameKey: 'mistura' },
  envase: { code: 0, path: '/getPedingRawMaterialEnvase', nameKey: 'envase' },
} as const satisfies Readonly<Record<string, BatchKind>>;

/** What sets one kind apart. */
export interface BatchKind {
  /** A code of the contract's `BatchCode`. */
  readonly code: BatchCode;
  /** A path of the contract; the kind's pending list. */
  readonly path: PlantApiPath & `/getPedingRawMaterial${string}`;
  readonly nameKey: string;
}
