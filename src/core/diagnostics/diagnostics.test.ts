/*
 * Exercises the diagnostics log, its recorder, the device id and the device headers against an
 * in-memory store and a clock fixed at one instant. The recorder and the identity both write in
 * the background, so those tests start the work, run any queued tasks, await one resolved promise
 * and only then look at the store. The log and header tests are synchronous and compare plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import { MemoryCacheRepository } from '@/core/services/cache_service/testing/memory_cache_repository';
import { UnknownFailure } from '@/core/errors/errors';
import { FakeClock } from '@/platform/clock/fake_clock';
import { deviceHeadersFor } from './device_headers';
import { DeviceIdentity } from './device_identity';
import { DiagnosticsLogEntity } from './diagnostics_log_entity';
import { CacheDiagnosticsRecorder } from './diagnostics_recorder';

const at = new Date('2026-05-06T07:08:09.000Z');
/**
 * The number goes into both `where` and `message`, so an entry's place in the ring can be read
 * from its text.
 */
const error = (n: number) => ({ at: at.toISOString(), where: `GET /${n}`, message: `m${n}` });

describe('DiagnosticsLogEntity', () => {
  it('keeps the newest 20 errors, newest first, and reads its own text back', () => {
    let log = new DiagnosticsLogEntity();
    // Five more than `errorLimit`: each call puts its entry in front and cuts the tail, so 1 to 5
    // fall off and 25 down to 6 remain.
    for (let n = 1; n <= 25; n++) log = log.withError(error(n));
    const back = DiagnosticsLogEntity.fromJson(JSON.stringify(log.toMap()));
    expect(back.errors.map((entry) => entry.where)).toEqual(
      Array.from({ length: 20 }, (_, index) => `GET /${25 - index}`),
    );
  });

  // Each text reaches the empty ring by its own path: null is never parsed, the cut text throws
  // inside `parsedObject`, the list parses but is no object, and the last is an object whose
  // members are not arrays.
  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{"syncs":['],
    ['a list', '[1,2]'],
    ['members of the wrong kind', '{"syncs":"x","errors":{}}'],
  ])('starts an empty ring from %s', (_case, text) => {
    expect(DiagnosticsLogEntity.fromJson(text)).toEqual(new DiagnosticsLogEntity());
  });

  it('drops only the broken entries of a stored ring', () => {
    const sync = { at: 'x', count: 2, ok: true, message: null, server: null };
    // The count of -1 fails `countOf`, 'x' is no object, and the second error lacks `at` and
    // `message`. Null `message` and `server` are valid, so the first sync survives.
    const text = JSON.stringify({
      syncs: [sync, { ...sync, count: -1 }, 'x'],
      errors: [error(1), { where: 'x' }],
    });
    expect(DiagnosticsLogEntity.fromJson(text)).toEqual(
      new DiagnosticsLogEntity([sync], [error(1)]),
    );
  });
});

describe('CacheDiagnosticsRecorder', () => {
  function recorderWorld() {
    const cache = new MemoryCacheRepository();
    const pending: Array<() => void> = [];
    // Replaces the idle scheduler with a queue, so a test decides when the writes run.
    const recorder = new CacheDiagnosticsRecorder(cache, new FakeClock(at), (task) => {
      pending.push(task);
    });
    return { cache, recorder, pending };
  }

  it('returns at once and writes later, with the time of the call', async () => {
    const { cache, recorder, pending } = recorderWorld();
    recorder.recordSync({ count: 3, ok: true, message: null, server: null });
    recorder.recordError('POST /sincronize', 'Erro desconhecido');
    // Taken before the queued tasks run; undefined here shows that the calls themselves wrote
    // nothing.
    const before = cache.texts.get(CacheKey.diagnosticsLog);
    for (const task of pending) task();
    await Promise.resolve();
    expect([
      before,
      DiagnosticsLogEntity.fromJson(cache.get(CacheKey.diagnosticsLog).valueOrThrow()),
    ]).toEqual([
      undefined,
      new DiagnosticsLogEntity(
        [{ at: at.toISOString(), count: 3, ok: true, message: null, server: null }],
        [{ at: at.toISOString(), where: 'POST /sincronize', message: 'Erro desconhecido' }],
      ),
    ]);
  });

  it('drops a note the store refuses, without throwing', async () => {
    const { cache, recorder, pending } = recorderWorld();
    cache.failure = new UnknownFailure('full');
    recorder.recordError('GET /x', 'y');
    expect(() => pending.forEach((task) => task())).not.toThrow();
    await Promise.resolve();
    expect(cache.texts.size).toBe(0);
  });
});

describe('DeviceIdentity', () => {
  it('makes an id once and reads the kept one at every later start', async () => {
    const cache = new MemoryCacheRepository();
    const first = DeviceIdentity.of(cache, () => 'id-1');
    // The second `of` must find the kept text; with nothing stored it would make 'id-2'.
    await Promise.resolve();
    const later = DeviceIdentity.of(cache, () => 'id-2');
    expect([first.id, later.id]).toEqual(['id-1', 'id-1']);
  });

  it('takes the id another copy wrote first', async () => {
    const cache = new MemoryCacheRepository();
    const mine = DeviceIdentity.of(cache, () => 'mine');
    // `id` consults the store at every read and uses its own made id only when no valid one is
    // there, so `mine` answers with this text.
    cache.texts.set(CacheKey.deviceId, '{"id":"theirs"}');
    await Promise.resolve();
    expect(mine.id).toBe('theirs');
  });
});

describe('deviceHeadersFor', () => {
  const page = { protocol: 'https:', host: 'leitor.planta.local' };
  const device = { deviceId: 'd-1', version: '1.0.3' };
  const headers = { 'X-Device-Id': 'd-1', 'X-App-Version': '1.0.3' };

  // Rows two to four each change one part of the origin: host, port or scheme.
  it.each([
    ['the page origin', 'https://leitor.planta.local/apis/sincronize', headers],
    ['another host', 'https://10.1.2.3/apis/sincronize', {}],
    ['another port', 'https://leitor.planta.local:8443/apis/x', {}],
    ['another scheme', 'http://leitor.planta.local/apis/x', {}],
    ['no valid address', 'not a url', {}],
  ])('on %s', (_case, url, expected) => {
    expect(deviceHeadersFor(url, page, device)).toEqual(expected);
  });

  it('percent-encodes what a header cannot carry', () => {
    const named = deviceHeadersFor('https://leitor.planta.local/', page, {
      deviceId: 'd-1',
      version: '1.0.3-ação',
    });
    // ç and ã each take two bytes in UTF-8, hence two escapes apiece; the ASCII characters stay as
    // they are.
    expect(named['X-App-Version']).toBe('1.0.3-a%C3%A7%C3%A3o');
  });
});
