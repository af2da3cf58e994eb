import type { Failure } from '@/core/errors/errors';

/** What one label of a camera run came to. */
export type RunResult =
  | {
      readonly kind: 'accepted';
      /** The product name of the material read. */
      readonly material: string;
      readonly lot: string;
      /** How many materials took the lot. */
      readonly count: number;
    }
  | { readonly kind: 'refused'; readonly failure: Failure };

/**
 * A run of the camera that reads label after label: the reading screen stays open and hands each
 * new label to `apply`, which applies it to the home list at once.
 */
export class LabelRun {
  constructor(readonly apply: (code: string) => Promise<RunResult>) {}
}
