import { describe, expect, it } from 'vitest';
import { EnvFailure } from '@/core/errors/errors';
import { Env, Environment, environmentFromString, MissingEnvValueError, SyncConfirm } from './env';

describe('Environment', () => {
  it('keeps its indexes', () => {
    expect([Environment.dev, Environment.homolog, Environment.prod, Environment.local]).toEqual([
      0, 1, 2, 3,
    ]);
  });

  it.each([
    ['DEVELOP', Environment.dev],
    ['develop', Environment.dev],
    ['Develop', Environment.dev],
    ['homolog', Environment.homolog],
    ['PROD', Environment.prod],
    ['Local', Environment.local],
  ])('reads %s', (word, member) => {
    expect(environmentFromString(word)).toBe(member);
  });

  it.each(['DEV', '', ' LOCAL', 'LOCAL ', 'PRODUCTION', undefined])(
    'refuses %j with the untranslated env_error',
    (word) => {
      expect(() => environmentFromString(word)).toThrow(new EnvFailure('env_error'));
    },
  );
});

describe('Env.fromMap', () => {
  it('reads the environment and copies the version unchanged', () => {
    expect(Env.fromMap({ ENV: 'homolog', VERSION: '1.0.3', OTHER: 'x' })).toEqual(
      new Env(Environment.homolog, '1.0.3'),
    );
  });

  it.each([
    [undefined, SyncConfirm.anySuccess],
    ['', SyncConfirm.anySuccess],
    ['received', SyncConfirm.received],
    ['RECEIVED', SyncConfirm.received],
    ['recieved', SyncConfirm.received],
  ])('takes SYNC_CONFIRM=%j as %s', (setting, rule) => {
    expect(Env.fromMap({ ENV: 'PROD', VERSION: '1', SYNC_CONFIRM: setting }).syncConfirm).toBe(
      rule,
    );
  });

  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    [' OFF ', false],
    ['off', false],
  ])('takes AUTO_SYNC=%j as sending by itself: %s', (setting, autoSync) => {
    expect(Env.fromMap({ ENV: 'PROD', VERSION: '1', AUTO_SYNC: setting }).autoSync).toBe(autoSync);
  });

  it.each([
    ['an unknown word', { ENV: 'DEV', VERSION: '1.0.3' }, EnvFailure],
    ['no ENV', { VERSION: '1.0.3' }, EnvFailure],
    ['no ENV and no VERSION', {}, EnvFailure],
    ['no VERSION', { ENV: 'PROD' }, MissingEnvValueError],
  ])('refuses %s', (_case, map, error) => {
    expect(() => Env.fromMap(map)).toThrow(error);
  });
});
