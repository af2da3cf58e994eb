import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// V8 lets garbage build up well beyond the live memory before it collects; after a large body
// the server asks for a collection at once, so that its memory stays bounded by what is live.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Bytes of work (a body, a stretch of the log) after which the garbage is collected. */
export const collectAfterBytes = 4 * 1024 * 1024;

/** Collects the garbage now: the parsed text and records of a large body just handled. */
export function collectGarbage(): void {
  gc();
}
