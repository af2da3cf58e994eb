// Loaded with `node --import` ahead of the server: the log's append of a line that holds "TORN" writes
// half of it, reports "torn append" on stderr and never finishes, so a test can kill the server
// in the middle of an append.
import fs from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';

const marker = Buffer.from('"TORN');
const realOpen = fs.open;

fs.open = async (...args: Parameters<typeof realOpen>) => {
  const handle = await realOpen(...args);
  if (!String(args[0]).endsWith('sincronize.jsonl')) return handle;
  const write = handle.write.bind(handle) as (buffer: Buffer) => Promise<unknown>;
  const tearing = async (buffer: Buffer): Promise<unknown> => {
    if (!Buffer.isBuffer(buffer) || !buffer.includes(marker)) return write(buffer);
    await write(buffer.subarray(0, buffer.length >> 1));
    process.stderr.write('torn append\n');
    return new Promise(() => undefined);
  };
  handle.write = tearing as typeof handle.write;
  return handle;
};
syncBuiltinESMExports();
