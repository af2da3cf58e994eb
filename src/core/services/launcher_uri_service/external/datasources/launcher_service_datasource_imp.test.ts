import { installTranslations } from '../../../../../../test/support/translations';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '@/platform/launcher/fake_url_launcher';
import { LauncherFailure, UnknownFailure } from '@/core/errors/errors';
import type { Outcome } from '@/core/errors/outcome';
import { LauncherUriServiceRepositoryImp } from '../../infra/repositories/launcher_uri_service_repository_imp';
import { LauncherUriServiceDatasourceImp } from './launcher_service_datasource_imp';

function launcherWith(system = new FakeUrlLauncher()) {
  const repository = new LauncherUriServiceRepositoryImp(
    new LauncherUriServiceDatasourceImp(system),
  );
  return { system, repository };
}

const failureOf = async (pending: Promise<Outcome<void>>) => {
  const outcome = await pending;
  return outcome.ok ? undefined : outcome.failure;
};

beforeAll(() => {
  installTranslations();
});

describe('LauncherUriServiceDatasourceImp', () => {
  it.each([
    ['https://downloads.example.com/app-1.1.0.apk', 'https://downloads.example.com/app-1.1.0.apk'],
    ['http://10.0.0.5:8080/app.apk', 'http://10.0.0.5:8080/app.apk'],
    ['HTTPS://Downloads.Example.com/a b.apk', 'https://downloads.example.com/a%20b.apk'],
    ['  https://example.com/app.apk\n', 'https://example.com/app.apk'],
  ])('hands %j to the system as %s', async (address, handed) => {
    const { system, repository } = launcherWith();
    expect(await failureOf(repository.launch(address))).toBeUndefined();
    expect(system.opened).toEqual([handed]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' java\nscript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///sdcard/Download/app.apk',
    'data:text/html,<script>alert(1)</script>',
    'ftp://example.com/app.apk',
    'market://details?id=com.example',
    '/downloads/app.apk',
    '//example.com/app.apk',
    'app.apk',
    'https://user:secret@example.com/app.apk',
    'https://user@example.com/app.apk',
    'https://',
    'http://[::1',
    '',
  ])('refuses %j without asking the system', async (address) => {
    const { system, repository } = launcherWith();
    const failure = await failureOf(repository.launch(address));
    expect(failure).toEqual(new LauncherFailure('Não foi possível abrir o link'));
    expect(failure).toBeInstanceOf(LauncherFailure);
    expect(system.opened).toEqual([]);
  });

  it('is a LauncherFailure when nothing opens the address', async () => {
    const { system, repository } = launcherWith(new FakeUrlLauncher(false));
    const failure = await failureOf(repository.launch('https://example.com/app.apk'));
    expect(failure).toBeInstanceOf(LauncherFailure);
    expect(system.opened).toEqual(['https://example.com/app.apk']);
  });

  it('turns an exception of the platform into an UnknownFailure with its text', async () => {
    const blocked = new Error('Blocked by policy');
    const { repository } = launcherWith(new FakeUrlLauncher(true, blocked));
    const failure = await failureOf(repository.launch('https://example.com/app.apk'));
    expect(failure).toEqual(new UnknownFailure('Blocked by policy'));
  });

  it('lets a programming error through', async () => {
    const { repository } = launcherWith(new FakeUrlLauncher(true, new TypeError('bug')));
    await expect(repository.launch('https://example.com/app.apk')).rejects.toThrow(TypeError);
  });
});
