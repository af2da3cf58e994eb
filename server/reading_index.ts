/** The two 32-bit halves of the last hash, kept here so that hashing allocates nothing. */
let high = 0;
let low = 0;

/** A 64-bit hash of `text` into `high` and `low` (two multiplicative hashes, mixed at the end). */
function hash(text: string): void {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  high = h1 >>> 0;
  // 0, 0 marks an empty slot.
  low = h2 >>> 0 || (high === 0 ? 1 : 0);
}

/**
 * A set of readings (a material and a lot) held as 64-bit hashes in one typed array, open
 * addressing with linear probing: 8 to 16 bytes a reading rather than an object and a string.
 * Two readings with one hash count as one; among a million readings that chance is about
 * three in a hundred million, and even then both stay in the log.
 */
export class ReadingIndex {
  /** Pairs of halves, `high` then `low`; a power of two of pairs. */
  private slots = new Uint32Array(2 * 1024);
  private count = 0;

  /** Adds the reading of `materialId` with `lot`; false when it is there already. */
  add(materialId: number, lot: string): boolean {
    hash(`${materialId}\u0000${lot}`);
    if (!this.insert(this.slots, high, low)) return false;
    this.count += 1;
    if (this.count * 4 > this.slots.length) this.grow();
    return true;
  }

  /** Puts the hash in `slots` unless it is there; true when it was put. */
  private insert(slots: Uint32Array, first: number, second: number): boolean {
    const mask = slots.length / 2 - 1;
    for (let slot = first & mask; ; slot = (slot + 1) & mask) {
      const at = slot * 2;
      if (slots[at] === 0 && slots[at + 1] === 0) {
        slots[at] = first;
        slots[at + 1] = second;
        return true;
      }
      if (slots[at] === first && slots[at + 1] === second) return false;
    }
  }

  /** Doubles the table once it is half full. */
  private grow(): void {
    const old = this.slots;
    this.slots = new Uint32Array(old.length * 2);
    for (let at = 0; at < old.length; at += 2) {
      if (old[at] !== 0 || old[at + 1] !== 0) this.insert(this.slots, old[at]!, old[at + 1]!);
    }
  }
}
