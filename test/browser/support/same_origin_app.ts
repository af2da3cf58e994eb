import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A copy of the built app whose `.env` says `ENV=HOMOLOG` (its VERSION kept): served by the
 * stand-in plant server, the app calls its API on its own origin below `/apis`, so the server can
 * listen on any free port.
 */
export function sameOriginApp(distDir: string, workDir: string): string {
  const copy = mkdtempSync(join(workDir, 'dist-'));
  cpSync(distDir, copy, { recursive: true });
  const envFile = join(copy, '.env');
  const lines = readFileSync(envFile, 'utf8')
    .split(/\r?\n/)
    .filter((line) => !/^\s*ENV\s*=/.test(line));
  writeFileSync(envFile, ['ENV=HOMOLOG', ...lines].join('\n'));
  return copy;
}
