/*
 * Checks the failure classes from two sides: their place in the class hierarchy, and the texts
 * they carry with and without a translation table. The table is shared state that a failure reads
 * while it is being constructed, so the moment a test builds one decides its message. For that
 * reason failures are built inside the tests, and the table is reset after each.
 */
import { installTranslations } from '../../../test/support/translations';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { translations } from '@/platform/translation/translation';
import {
  ApiFailure,
  EnvFailure,
  Failure,
  FormatterFailure,
  HttpsFailure,
  HttpsFailureTimeOut,
  LauncherFailure,
  PermissionDeniedFailure,
  UnknownFailure,
  ValidationQRCodeFailure,
  VersionFailure,
  type PublishedVersion,
} from './errors';

/**
 * Differs from the `1.0.3` that the tests pass as the version in use, so the two can be told apart
 * in the composed details.
 */
const serverVersion: PublishedVersion = {
  version: '1.0.4',
  link: 'http://x/app.apk',
  date: '2025-01-02',
};

/**
 * The name is also the expected `failure.name`, so it must match the class exactly.
 */
const makers: ReadonlyArray<readonly [string, () => Failure]> = [
  ['UnknownFailure', () => new UnknownFailure('boom')],
  ['HttpsFailure', () => new HttpsFailure('Bad Request', { message: 'x' })],
  ['HttpsFailureTimeOut', () => new HttpsFailureTimeOut()],
  ['ApiFailure', () => new ApiFailure('Erro desconhecido')],
  ['EnvFailure', () => new EnvFailure()],
  ['FormatterFailure', () => new FormatterFailure('x')],
  ['LauncherFailure', () => new LauncherFailure()],
  ['ValidationQRCodeFailure', () => new ValidationQRCodeFailure('x')],
  ['PermissionDeniedFailure', () => new PermissionDeniedFailure()],
  ['VersionFailure', () => new VersionFailure(serverVersion, '1.0.3')],
];

describe('failures', () => {
  // Applies to the nested group as well, so the table installed there can't leak into a test that
  // expects bare keys.
  afterEach(() => translations.reset());

  it.each(makers)('%s derives directly from Failure and is named after its class', (name, make) => {
    const failure = make();
    // The first `getPrototypeOf` gives the class's own prototype, the second its parent's. A class
    // that reached `Failure` through another failure would pass `instanceof` but not this line.
    expect([
      failure instanceof Failure,
      Object.getPrototypeOf(Object.getPrototypeOf(failure)) === Failure.prototype,
      failure.name,
    ]).toEqual([true, true, name]);
  });

  it('tells HttpsFailure apart from the time-out and API failures', () => {
    // Of the ten entries only the second, `HttpsFailure` itself, may give true, so an `instanceof
    // HttpsFailure` check never takes in a time-out or an `ApiFailure`.
    expect(makers.map(([, make]) => make() instanceof HttpsFailure)).toEqual(
      makers.map(([name]) => name === 'HttpsFailure'),
    );
  });

  it('keeps the body of an HttpsFailure, and none when no response arrived', () => {
    // A body that is left out reads as null, not undefined.
    expect([new HttpsFailure('x', [1]).body, new HttpsFailure('x').body]).toEqual([[1], null]);
  });

  it('carries the untranslated keys before the table is installed', () => {
    expect(
      [new EnvFailure(), new HttpsFailureTimeOut(), new LauncherFailure()].map((f) => f.message),
    ).toEqual(['env_error', 'request_timeout', 'launcher_error']);
  });

  describe('with the Portuguese table', () => {
    beforeEach(() => {
      installTranslations();
    });

    it('looks the default messages up when the failure is made', () => {
      // These are built after `beforeEach` has installed the table; built any earlier, they would
      // hold the keys.
      expect(
        [
          new EnvFailure(),
          new HttpsFailureTimeOut(),
          new LauncherFailure(),
          new PermissionDeniedFailure(),
          new VersionFailure(serverVersion, '1.0.3'),
        ].map((f) => f.message),
      ).toEqual([
        'Ambiente inválido',
        'A requisição expirou',
        'Não foi possível abrir o link',
        'Permissão negada, por favor habilite nas configurações.',
        'App Desatualizado!',
      ]);
    });

    it('composes VersionFailure.details once, at the first read', () => {
      const failure = new VersionFailure(serverVersion, '1.0.3');
      const first = failure.details;
      // With the table gone, composing the text again could not give the Portuguese words, so an
      // equal second read proves that the first result was kept.
      translations.reset();
      expect([first, failure.details]).toEqual([
        'Versão em uso: 1.0.3 | Versão disponível: 1.0.4\nLançada em 2025-01-02',
        'Versão em uso: 1.0.3 | Versão disponível: 1.0.4\nLançada em 2025-01-02',
      ]);
    });
  });
});
