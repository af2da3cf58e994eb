import { EnvFailure } from '@/core/errors/errors';

/** The deployment environments; the index is part of the contract. */
export enum Environment {
  dev = 0,
  homolog = 1,
  prod = 2,
  local = 3,
}

const accepted: ReadonlyArray<readonly [string, Environment]> = [
  ['DEVELOP', Environment.dev],
  ['HOMOLOG', Environment.homolog],
  ['PROD', Environment.prod],
  ['LOCAL', Environment.local],
];

/** Reads an environment word, case-insensitively; anything else is an `EnvFailure`. */
export function environmentFromString(text: string | undefined): Environment {
  const word = (text ?? '').toUpperCase();
  const match = accepted.find(([candidate]) => candidate === word);
  if (!match) throw new EnvFailure();
  return match[1];
}

/** Which answers to a synchronisation confirm that the server holds the readings. */
export enum SyncConfirm {
  /** Any success that came from the API itself: a plant server may answer in its own way. */
  anySuccess = 'any',
  /** Only the API contract's answer, with a `received` count of every reading sent. */
  received = 'received',
}

/**
 * The `SYNC_CONFIRM` setting: absent or empty keeps any success; any value asks for the
 * contract's answer, since a misspelt word must not loosen the rule.
 */
function syncConfirmFromString(text: string | undefined): SyncConfirm {
  return (text ?? '').trim() === '' ? SyncConfirm.anySuccess : SyncConfirm.received;
}

/** `AUTO_SYNC=off` (any case, spaces around it allowed) turns off sending by itself; anything else keeps it. */
function autoSyncFromString(text: string | undefined): boolean {
  return (text ?? '').trim().toLowerCase() !== 'off';
}

/** A required value that the environment file lacks: a start-up error, not a failure. */
export class MissingEnvValueError extends Error {}

/** The environment record of this build. */
export class Env {
  constructor(
    readonly env: Environment,
    readonly version: string,
    readonly syncConfirm: SyncConfirm = SyncConfirm.anySuccess,
    /** Whether waiting readings are sent by themselves once the server answers again. */
    readonly autoSync: boolean = true,
  ) {}

  /** `ENV` is read first, so an unknown word is reported even when `VERSION` is missing too. */
  static fromMap(map: Readonly<Record<string, string | undefined>>): Env {
    const env = environmentFromString(map['ENV']);
    const version = map['VERSION'];
    if (version === undefined) throw new MissingEnvValueError('VERSION is required in .env');
    return new Env(
      env,
      version,
      syncConfirmFromString(map['SYNC_CONFIRM']),
      autoSyncFromString(map['AUTO_SYNC']),
    );
  }
}
