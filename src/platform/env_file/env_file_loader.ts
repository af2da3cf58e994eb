/** The entries of an environment file: keys to plain texts. */
export type EnvTable = Readonly<Record<string, string>>;

/** The packaged environment file does not exist. */
export class EnvFileNotFoundError extends Error {
  override readonly name = 'EnvFileNotFoundError';
}

/** The packaged environment file exists but holds nothing. */
export class EnvFileEmptyError extends Error {
  override readonly name = 'EnvFileEmptyError';
}

/** The environment file did not arrive within the loader's time limit. */
export class EnvFileTimeoutError extends Error {
  override readonly name = 'EnvFileTimeoutError';
}

/** Loads a packaged text asset of KEY=VALUE lines into a table. */
export abstract class EnvFileLoader {
  abstract load(fileName: string): Promise<EnvTable>;
}

const unquote = (value: string): string | undefined => {
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
    return value.slice(1, -1);
  }
  return undefined;
};

/** An unquoted value ends at a " #" comment. */
const withoutComment = (value: string): string => {
  const comment = value.search(/\s#/);
  return (comment === -1 ? value : value.slice(0, comment)).trim();
};

/**
 * Reads KEY=VALUE lines. Blank lines and lines starting with "#" are skipped, white space around
 * keys and values is dropped, a value may be wrapped in single or double quotes, and lines without
 * "=" are ignored. A later line for the same key wins.
 */
export function parseEnvText(text: string, fileName: string): EnvTable {
  if (text.trim() === '') throw new EnvFileEmptyError(`${fileName} is empty`);
  const entries = new Map<string, string>();
  for (const rawLine of text.split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    const value = line.slice(equals + 1).trim();
    entries.set(key, unquote(value) ?? withoutComment(value));
  }
  return Object.fromEntries(entries);
}
