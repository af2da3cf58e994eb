import type { EnvTable } from '@/platform/env_file/env_file_loader';

/**
 * The environment file's entries as they were read, for what shows a setting's own text (the
 * diagnostics screen) rather than acts on it; `Env` holds what the app acts on.
 */
export class EnvFileEntries {
  constructor(private readonly entries: EnvTable = {}) {}

  /** The entry's text, trimmed; undefined when it is absent or blank. */
  text(key: string): string | undefined {
    const value = Object.hasOwn(this.entries, key) ? this.entries[key]?.trim() : undefined;
    return value === '' ? undefined : value;
  }
}
