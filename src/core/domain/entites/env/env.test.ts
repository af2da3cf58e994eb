/*
 * Pins how the environment settings are read: which words name an environment, what the optional
 * settings default to and which error a missing value raises. The last group runs the service
 * worker's own rule and the real start-up path, `parseEnvText` followed by `Env.fromMap`, over the
 * same texts and requires the same verdict from both.
 */
import { describe, expect, it } from 'vitest';
import { EnvFailure } from '@/core/errors/errors';
import { parseEnvText } from '@/platform/env_file/env_file_loader';
import { isStartableEnvText } from '@/platform/service_worker/env_file_rule';
import { Env, Environment, environmentFromString, MissingEnvValueError, SyncConfirm } from './env';

describe('Environment', () => {
  // Reordering the members or inserting one between them changes these numbers and fails here.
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

  // Case is folded but spaces are not trimmed, so ' LOCAL' is refused; undefined is treated as an
  // empty word.
  it.each(['DEV', '', ' LOCAL', 'LOCAL ', 'PRODUCTION', undefined])(
    'refuses %j with the untranslated env_error',
    (word) => {
      // Given an error object, `toThrow` compares messages, so this also expects the bare key as
      // the text.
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

  // Unlike `ENV`, this setting is trimmed as well as lowercased: ' OFF ' becomes 'off'.
  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    [' OFF ', false],
    ['off', false],
  ])('takes AUTO_SYNC=%j as sending by itself: %s', (setting, autoSync) => {
    expect(Env.fromMap({ ENV: 'PROD', VERSION: '1', AUTO_SYNC: setting }).autoSync).toBe(autoSync);
  });

  // With both values missing the result is `EnvFailure`, because `ENV` is read before `VERSION` is
  // looked at.
  it.each([
    ['an unknown word', { ENV: 'DEV', VERSION: '1.0.3' }, EnvFailure],
    ['no ENV', { VERSION: '1.0.3' }, EnvFailure],
    ['no ENV and no VERSION', {}, EnvFailure],
    ['no VERSION', { ENV: 'PROD' }, MissingEnvValueError],
  ])('refuses %s', (_case, map, error) => {
    expect(() => Env.fromMap(map)).toThrow(error);
  });
});

describe('the files the service worker keeps', () => {
  // Any throw, from the parser or from `Env.fromMap`, counts as a text that does not start.
  const starts = (text: string) => {
    try {
      Env.fromMap(parseEnvText(text, '.env'));
      return true;
    } catch {
      return false;
    }
  };

  // The table gives no verdicts, since `starts` computes them; a change to the parser or to
  // `Env.fromMap` must therefore be matched in `isStartableEnvText`. The repeated `ENV` appears in
  // both orders, so it matters which entry wins.
  it.each([
    'ENV=PROD\nVERSION=1.0.3\n',
    'env=PROD\nVERSION=1',
    'ENV=local\r\nVERSION=\r\n',
    'ENV=LOCAL # lab\nVERSION=2',
    'ENV="HOMOLOG"\nVERSION=2',
    "ENV=' PROD '\nVERSION=2",
    'ENV="PROD\nVERSION=2',
    'ENV=DEVELOP\nENV=DEV\nVERSION=2',
    'ENV=DEV\nENV=DEVELOP\nVERSION=2',
    '# ENV=PROD\nVERSION=2',
    '  ENV = prod  \n\tVERSION = 3 ',
    'ENV=PROD',
    'VERSION=1',
    'OK',
    '',
  ])('are exactly those a start accepts: %j', (text) => {
    expect(isStartableEnvText(text)).toBe(starts(text));
  });

  it('never include an HTML page, whatever lines it holds', () => {
    // The expected value is written out here instead of taken from `starts`, as the page does hold
    // valid setting lines.
    expect(isStartableEnvText('\n  <html>\nENV=PROD\nVERSION=1')).toBe(false);
  });
});
