/*
 * Checks the timer that sends the operator back to the version check. The first test runs the real
 * repository and datasource over faked time and records ticks and routes at chosen moments. The
 * second scripts the answer to the daily test and looks at a single tick. Both read the result
 * from the attached stack, so that must be in place before the timer fires.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Env, Environment } from '@/core/domain/entites/env/env';
import { UnknownFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { MemoryCacheRepository } from '@/core/services/cache_service/testing/memory_cache_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { SystemClock } from '@/platform/clock/clock';
import type { VersionEntity } from '../domain/entities/version_entity';
import { VersionRepository } from '../domain/repositories/version_repository';
import { VersionDatasourceImp } from '../external/datasources/version_datasource_imp';
import { VersionRepositoryImp } from '../infra/repositories/version_repository_imp';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { ScriptedVersionRepository } from '../testing/scripted_version_repository';
import { VersionCheckSingleton } from './version_singleton';

const minute = 60 * 1000;
const hour = 60 * minute;

class PublishedApi extends ApiServiceRepository {
  async get(): Promise<Outcome<unknown>> {
    return Outcome.value({ dsc: '', version: '1.0.3', link: 'https://x/', date: '' });
  }

  async post(): Promise<Outcome<unknown>> {
    return Outcome.value(null);
  }
}

/** Counts the daily tests that the timer makes. */
class CountingRepository extends VersionRepository {
  ticks = 0;

  constructor(private readonly inner: VersionRepository) {
    super();
  }

  getVersion(): Promise<Outcome<VersionEntity>> {
    return this.inner.getVersion();
  }

  dailyChecked(): Outcome<boolean> {
    // Counted before the call is passed on, so a tick shows even if the inner test fails.
    // `getVersion` leaves the count alone.
    this.ticks += 1;
    return this.inner.dailyChecked();
  }
}

let stack: FakeStackNavigator;

beforeEach(() => {
  // This sets the date as well as the timers. From 23:00 the date changes before the first tick at
  // 11:00, yet no check is due then: its age counts, not the calendar day.
  vi.useFakeTimers({ now: new Date(2024, 7, 20, 23, 0) });
  stack = new FakeStackNavigator(['/version-check']);
  AppNavigation.attach(stack);
});

afterEach(() => {
  vi.useRealTimers();
  AppNavigation.attach(undefined);
});

it('ticks every 12 hours from its start and sends the operator back 36 hours after a check', async () => {
  const real = new VersionRepositoryImp(
    new VersionDatasourceImp(
      new Env(Environment.prod, '1.0.3'),
      new PublishedApi(),
      new MemoryCacheRepository(),
      new SystemClock(),
    ),
  );
  const repository = new CountingRepository(real);
  new VersionCheckSingleton(repository).onInit();
  const seen: unknown[] = [];
  const look = (at: string) => seen.push({ at, ticks: repository.ticks, routes: stack.names() });

  // The check runs one minute after the timer starts. The tick at 24 h therefore finds it 23 h 59
  // min old and not due, and the one at 36 h finds it 35 h 59 min old and due.
  await vi.advanceTimersByTimeAsync(minute);
  await repository.getVersion();
  // No controller runs here, so the move to home after the pass is made by hand.
  void stack.replace('/');
  look('start');
  // Takes off the minute already spent and one more millisecond, to stop just short of the first
  // tick.
  await vi.advanceTimersByTimeAsync(12 * hour - minute - 1);
  look('just before 12 h');
  await vi.advanceTimersByTimeAsync(1);
  look('12 h');
  await vi.advanceTimersByTimeAsync(12 * hour);
  look('24 h');
  await vi.advanceTimersByTimeAsync(12 * hour);
  look('36 h');

  expect(seen).toEqual([
    { at: 'start', ticks: 0, routes: ['/'] },
    { at: 'just before 12 h', ticks: 0, routes: ['/'] },
    { at: '12 h', ticks: 1, routes: ['/'] },
    { at: '24 h', ticks: 2, routes: ['/'] },
    { at: '36 h', ticks: 3, routes: ['/version-check'] },
  ]);
});

// A daily test that fails counts as due, so the operator is sent to the check. Where the check
// opens, it replaces home and is not stacked on it.
it.each([
  ['due', Outcome.value(true), ['/version-check']],
  ['not due', Outcome.value(false), ['/']],
  ['a failed test', Outcome.failure<boolean>(new UnknownFailure('unreadable')), ['/version-check']],
])('a tick that finds the check %s leaves the stack at %j', async (_, answer, routes) => {
  // The shared stack starts on the check itself, where a tick would change nothing visible; this
  // one starts at home.
  stack = new FakeStackNavigator(['/']);
  AppNavigation.attach(stack);
  const repository = new ScriptedVersionRepository();
  repository.due = answer;
  new VersionCheckSingleton(repository).onInit();
  // One full period gives exactly one tick.
  await vi.advanceTimersByTimeAsync(VersionCheckSingleton.periodMs);
  expect(stack.names()).toEqual(routes);
});
