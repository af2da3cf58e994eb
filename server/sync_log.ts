import { existsSync } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { readRecords, type PlantRecord } from './records';

/** Creates `file` when it is missing, with its directory entry on disk. */
async function createFile(file: string): Promise<void> {
  if (existsSync(file)) return;
  await (await open(file, 'a')).close();
  try {
    const directory = await open(dirname(file), 'r');
    await directory.sync().finally(() => directory.close());
  } catch {
    // not every system can open or sync a directory
  }
}

/** Where a line ends in the log. */
const newline = 0x0a;

/**
 * Cuts a last line that has no newline, as a crash or a full disk leaves it, so that the next
 * append starts a line of its own. Reads backwards from the end; returns the length kept.
 */
async function cutUnfinishedLine(file: string): Promise<number> {
  const handle = await open(file, 'r+');
  try {
    const size = (await handle.stat()).size;
    const block = Buffer.alloc(64 * 1024);
    let kept = 0;
    for (let end = size; end > 0 && kept === 0; end -= block.length) {
      const start = Math.max(0, end - block.length);
      const { bytesRead } = await handle.read(block, 0, end - start, start);
      const last = block.subarray(0, bytesRead).lastIndexOf(newline);
      if (last >= 0) kept = start + last + 1;
    }
    if (kept < size) {
      await handle.truncate(kept);
      await handle.sync();
    }
    return kept;
  } finally {
    await handle.close();
  }
}

/**
 * The lines of the first `size` bytes of `file`, one at a time: only the line being
 * replayed is in memory, whatever the size of the log.
 */
async function* linesOf(file: string, size: number): AsyncGenerator<Buffer> {
  const handle = await open(file, 'r');
  try {
    const block = Buffer.alloc(1024 * 1024);
    let pieces: Buffer[] = [];
    for (let position = 0; position < size;) {
      const { bytesRead } = await handle.read(
        block,
        0,
        Math.min(block.length, size - position),
        position,
      );
      if (bytesRead === 0) break;
      position += bytesRead;
      let start = 0;
      for (
        let end = block.indexOf(newline, start);
        end >= 0 && end < bytesRead;
        end = block.indexOf(newline, start)
      ) {
        const line = Buffer.concat([...pieces, block.subarray(start, end)]);
        pieces = [];
        start = end + 1;
        yield line;
      }
      if (start < bytesRead) pieces.push(Buffer.from(block.subarray(start, bytesRead)));
    }
  } finally {
    await handle.close();
  }
}

/**
 * The synchronisation log: one JSON line per accepted synchronisation. Each line is one write,
 * on disk before the append resolves; a line left unfinished is cut, never continued.
 */
export class SyncLog {
  private constructor(
    private readonly file: string,
    /** The length of the complete lines; anything beyond it is a fragment of a failed append. */
    private size: number,
  ) {}

  /**
   * Opens the log, creating it when missing, cuts an unfinished last line and hands every logged
   * list of records to `replay`, reading one line at a time.
   */
  static async open(
    file: string,
    replay: (records: PlantRecord[]) => void,
    log: (line: string) => void,
  ): Promise<SyncLog> {
    await createFile(file);
    const found = (await stat(file)).size;
    const size = await cutUnfinishedLine(file);
    if (size < found) log(`${file}: cut an unfinished last line (${found - size} bytes)`);
    for await (const line of linesOf(file, size)) {
      try {
        replay(readRecords((JSON.parse(line.toString('utf8')) as { records?: unknown }).records));
      } catch {
        // a line that is not a logged synchronisation is left as it stands
      }
    }
    return new SyncLog(file, size);
  }

  /** Appends one synchronisation as one line and resolves once it is on disk. */
  async append(records: readonly PlantRecord[]): Promise<void> {
    const line = Buffer.from(`${JSON.stringify({ at: new Date().toISOString(), records })}\n`);
    const handle = await open(this.file, 'a');
    try {
      const found = (await handle.stat()).size;
      if (found > this.size) await handle.truncate(this.size);
      else this.size = found;
      const { bytesWritten } = await handle.write(line);
      if (bytesWritten !== line.length) throw new Error(`${this.file}: short write`);
      await handle.sync();
      this.size += line.length;
    } finally {
      await handle.close();
    }
  }
}
