import { closeSync, existsSync, openSync, readSync } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { collectGarbage } from './garbage';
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

/** Lines replayed between two collections of their garbage. */
const replayCollectBytes = 16 * 1024 * 1024;

/** Where a line ends in the log. */
const newline = 0x0a;
const carriageReturn = 0x0d;
const space = 0x20;
const byteOrderMark = Buffer.from([0xef, 0xbb, 0xbf]);

/**
 * Turns the line breaks of a JSON text into spaces, and a leading byte order mark too: JSON
 * reads them the same, and UTF-8 uses these bytes for nothing else.
 */
function blankLineBreaks(json: Buffer): void {
  if (json.subarray(0, 3).equals(byteOrderMark)) json.fill(space, 0, 3);
  for (let at = json.indexOf(newline); at >= 0; at = json.indexOf(newline, at + 1))
    json[at] = space;
  for (let at = json.indexOf(carriageReturn); at >= 0; at = json.indexOf(carriageReturn, at + 1)) {
    json[at] = space;
  }
}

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

/** `piece` put after the first `length` bytes of `buffer`, grown when it does not fit. */
function appended(buffer: Buffer, length: number, piece: Buffer): Buffer {
  let target = buffer;
  if (length + piece.length > buffer.length) {
    target = Buffer.allocUnsafe(Math.max(2 * buffer.length, length + piece.length));
    buffer.copy(target, 0, 0, length);
  }
  piece.copy(target, length);
  return target;
}

/**
 * The lines of the first `size` bytes of `file`, one at a time: only the line being replayed is
 * in memory, whatever the size of the log. A line is read into one buffer used again for the
 * next, so each is valid only until the next is asked for.
 */
function* linesOf(file: string, size: number): Generator<Buffer> {
  const handle = openSync(file, 'r');
  try {
    const block = Buffer.alloc(1024 * 1024);
    let line: Buffer = Buffer.alloc(64 * 1024);
    let length = 0;
    for (let position = 0; position < size;) {
      const bytesRead = readSync(
        handle,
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
        const piece = block.subarray(start, end);
        start = end + 1;
        if (length === 0) {
          yield piece;
        } else {
          line = appended(line, length, piece);
          yield line.subarray(0, length + piece.length);
          length = 0;
        }
      }
      if (start < bytesRead) {
        line = appended(line, length, block.subarray(start, bytesRead));
        length += bytesRead - start;
      }
    }
  } finally {
    closeSync(handle);
  }
}

/** The records of a logged line; undefined for a line that is not a logged synchronisation. */
function recordsOf(line: Buffer): PlantRecord[] | undefined {
  try {
    return readRecords((JSON.parse(line.toString('utf8')) as { records?: unknown }).records);
  } catch {
    return undefined;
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
    let sinceCollected = 0;
    for (const line of linesOf(file, size)) {
      // A line that is not a logged synchronisation is left as it stands.
      const records = recordsOf(line);
      if (records) replay(records);
      sinceCollected += line.length;
      if (sinceCollected >= replayCollectBytes) {
        collectGarbage();
        sinceCollected = 0;
      }
    }
    return new SyncLog(file, size);
  }

  /** Every logged list of records, in order, read from the file one line at a time. */
  *lists(): Generator<PlantRecord[]> {
    for (const line of linesOf(this.file, this.size)) {
      const records = recordsOf(line);
      if (records) yield records;
    }
  }

  /**
   * Appends one synchronisation as one line, `{"at": time, "records": list}`, and resolves once
   * it is on disk. `recordsJson` is the list's JSON text as it arrived: a replay parses the same
   * text again, so it reads the same records, and the server keeps no second copy of a large
   * body. Its line breaks, which JSON allows only between values, become spaces.
   */
  async append(recordsJson: Buffer): Promise<void> {
    const head = Buffer.from(`{"at":${JSON.stringify(new Date().toISOString())},"records":`);
    const line = Buffer.concat([head, recordsJson, Buffer.from('}\n')]);
    blankLineBreaks(line.subarray(head.length, line.length - 2));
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
