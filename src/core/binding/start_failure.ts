/*
 * Turns whatever start-up threw into a translation key, by taking the first table entry whose
 * class the value is an instance of, or `start_unexpected` when none fits.
 */
import {
  EnvFileEmptyError,
  EnvFileNotFoundError,
  EnvFileTimeoutError,
} from '@/platform/env_file/env_file_loader';
import { MissingEnvValueError } from '../domain/entites/env/env';
import { EnvFailure } from '../errors/errors';
import type { TranslationKey } from '../translation/app_translation';
import { PreferencesUnavailableError } from './core_binding_async';

/**
 * The first match wins, so a subclass would have to stand before its base class.
 */
const reasons: ReadonlyArray<readonly [new (...args: never[]) => unknown, TranslationKey]> = [
  [EnvFileNotFoundError, 'start_env_missing'],
  [EnvFileTimeoutError, 'start_env_timeout'],
  [EnvFileEmptyError, 'start_env_empty'],
  [EnvFailure, 'start_env_invalid'],
  [MissingEnvValueError, 'start_version_missing'],
  [PreferencesUnavailableError, 'preferences_unavailable'],
];

/** Why start-up failed, as the key of the operator's words for it. */
export function startFailureReason(thrown: unknown): TranslationKey {
  return reasons.find(([kind]) => thrown instanceof kind)?.[1] ?? 'start_unexpected';
}
