/*
 * Exercises the pending list fetch of the raw material repository when the server fails, stays
 * silent or comes back. Each test builds its own world, queues answers on the fake API, asks for a
 * list and compares the outcome reduced by `shown`. A fetched list is kept per kind in the
 * preferences by a write that the fetch does not wait for, so tests that rely on the kept list
 * await `written` before the next answer. The last two tests also drive a shared
 * `ServerReachability` by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiFailure, HttpsFailureTimeOut, UnknownFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { translate } from '@/core/translation/translate';
import { HistoryEntity } from '../../domain/entities/history_entity';
import type { PendingList } from '../../domain/entities/kept_pending_lists_entity';
import { aMaterial, envase, secagem } from '../../testing/raw_materials';
import {
  historyKey,
  installPortuguese,
  rawMaterialWorld,
  valueOf,
} from '../../testing/raw_material_world';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';

/**
 * One stored text holds the lists of the kinds, keyed by kind code: the broken entry under "2"
 * further down is the one read for secagem.
 */
const keptKey = 'kept_pending_lists_cache_key';
/**
 * The `true` marks a request that got no answer; an ApiFailure without it brings up no kept list.
 * It is a function so that `translate` runs inside a test, after the translations are installed.
 */
const noAnswer = () => new ApiFailure(translate('no_connection'), true);

/** What a list shows: each row's id and lot, and the time of the kept list, or "fetched". */
const shown = (outcome: Outcome<PendingList>) =>
  outcome.fold<unknown>(
    (failure) => ({ failure: failure.message }),
    ({ materials, keptAt }) => ({
      rows: materials.map((m) => `${m.mp_id}:${m.lote ?? '-'}`),
      kept: keptAt?.toISOString() ?? 'fetched',
    }),
  );

/** Lets the background write of the kept list finish. */
const written = () => new Promise((resolve) => setTimeout(resolve));

describe('the kept pending lists', () => {
  beforeAll(installPortuguese);

  it('shows the last fetched list of the kind when the server does not answer, readings over it', async () => {
    const world = rawMaterialWorld();
    const fetchedAt = world.clock.now();
    world.api.answer(Outcome.value([1, 2, 3].map((mp_id) => aMaterial({ mp_id }).toMap())));
    await world.repository.getPendingList(secagem);
    await written();
    // Saved after the list was kept, so L2 can only come from laying the history over the kept
    // rows at display time.
    await world.history.saveHistory([aMaterial({ mp_id: 2 }).copyWith('L2')], secagem);
    // One hour later (3,600,000 ms), so the expected time proves to be that of the fetch and not
    // that of the display.
    world.clock.set(new Date(fetchedAt.getTime() + 3_600_000));
    // Two different failures count as silence, the flagged ApiFailure and the timeout. They are
    // used up in order, one for each call below.
    world.api.answer(Outcome.failure(noAnswer()), Outcome.failure(new HttpsFailureTimeOut()));
    expect([
      shown(await world.repository.getPendingList(secagem)),
      shown(await world.repository.getPendingList(secagem)),
    ]).toEqual([
      { rows: ['1:-', '2:L2', '3:-'], kept: fetchedAt.toISOString() },
      { rows: ['1:-', '2:L2', '3:-'], kept: fetchedAt.toISOString() },
    ]);
  });

  // In both cases something did answer, so the failure itself must reach the user instead of an
  // older list.
  it.each([
    ['a server that answered with an error', () => new ApiFailure('Erro desconhecido')],
    ['a page that is not the server', () => new UnknownFailure('not the server')],
  ])('shows no kept list for %s', async (_case, failure) => {
    const world = rawMaterialWorld();
    world.api.answer(Outcome.value([aMaterial({ mp_id: 1 }).toMap()]));
    await world.repository.getPendingList(secagem);
    await written();
    world.api.answer(Outcome.failure(failure()));
    expect(shown(await world.repository.getPendingList(secagem))).toEqual({
      failure: failure().message,
    });
  });

  it('keeps each kind apart: a kind never fetched has no kept list', async () => {
    const world = rawMaterialWorld();
    world.api.answer(Outcome.value([aMaterial({ mp_id: 1 }).toMap()]));
    await world.repository.getPendingList(secagem);
    await written();
    world.api.answer(Outcome.failure(noAnswer()));
    expect(shown(await world.repository.getPendingList(envase))).toEqual({
      failure: noAnswer().message,
    });
  });

  it('takes the fresh list once the server answers again, and keeps it', async () => {
    const world = rawMaterialWorld();
    // The first answer fills the kept list with id 1, the second must replace it with id 5; the
    // offline call at the end tells which one was stored.
    world.api.answer(
      Outcome.value([aMaterial({ mp_id: 1 }).toMap()]),
      Outcome.value([aMaterial({ mp_id: 5 }).toMap()]),
    );
    await world.repository.getPendingList(secagem);
    await written();
    const fresh = shown(await world.repository.getPendingList(secagem));
    await written();
    world.api.answer(Outcome.failure(noAnswer()));
    // The clock is not moved in this test, so its current time is also the time of the second
    // fetch.
    expect([fresh, shown(await world.repository.getPendingList(secagem))]).toEqual([
      { rows: ['5:-'], kept: 'fetched' },
      { rows: ['5:-'], kept: world.clock.now().toISOString() },
    ]);
  });

  // The first text fails to parse; the second parses, but its `fetchedAt` is no date. Both must
  // end in the plain failure rather than a crash, and neither may block the next write.
  it.each([
    ['text that is not JSON', '{"2":'],
    ['a kind whose entry is broken', '{"2":{"fetchedAt":"yesterday","materials":[]}}'],
  ])('reads %s as no kept list, and replaces it at the next fetch', async (_case, stored) => {
    const world = rawMaterialWorld();
    await world.preferences.set(keptKey, stored);
    world.api.answer(Outcome.failure(noAnswer()));
    const offline = shown(await world.repository.getPendingList(secagem));
    world.api.answer(Outcome.value([aMaterial({ mp_id: 1 }).toMap()]));
    await world.repository.getPendingList(secagem);
    await written();
    world.api.answer(Outcome.failure(noAnswer()));
    expect([offline, shown(await world.repository.getPendingList(secagem))]).toEqual([
      { failure: noAnswer().message },
      { rows: ['1:-'], kept: world.clock.now().toISOString() },
    ]);
  });

  it('shows the fetched list even when keeping it fails', async () => {
    const world = rawMaterialWorld({
      stored: JSON.stringify(new HistoryEntity([], secagem).toMap()),
    });
    // Set after the world is built and before the fetch, so the write that fails is the one that
    // keeps the list.
    world.preferences.failWrites = true;
    world.api.answer(Outcome.value([aMaterial({ mp_id: 1 }).toMap()]));
    expect(shown(await world.repository.getPendingList(secagem))).toEqual({
      rows: ['1:-'],
      kept: 'fetched',
    });
    // The failed write must not cost the stored history, which holds the user's readings.
    expect(world.preferences.get(historyKey)).not.toBeNull();
  });

  it('shows the kept list once the server is silent, and the fetch then brings the fresh one with the readings taken meanwhile', async () => {
    const reachability = new ServerReachability();
    const world = rawMaterialWorld({ reachability });
    world.api.answer(Outcome.value([1, 2].map((mp_id) => aMaterial({ mp_id }).toMap())));
    await world.repository.getPendingList(secagem);
    await written();
    // The promise executor runs at once, so `answer` is the real resolver before it is called; the
    // empty function only gives the variable a first value.
    let answer: (outcome: Outcome<ResponseBody>) => void = () => undefined;
    world.api.answer(new Promise((resolve) => (answer = resolve)));
    const listing = world.repository.getPendingList(secagem);
    // The request is still open here. This report of silence is what lets `listing` settle with
    // the kept list; without it the next await would hang, as `answer` is called only later.
    reachability.failed(new HttpsFailureTimeOut());
    const list = valueOf(await listing);
    // Id 3 is missing from the kept list but part of the coming answer, so L3 in the fresh rows
    // shows that readings are laid over the list when it arrives.
    await world.history.saveHistory([aMaterial({ mp_id: 3 }).copyWith('L3')], secagem);
    answer(Outcome.value([2, 3].map((mp_id) => aMaterial({ mp_id }).toMap())));
    // `fresh` is optional on a list; if it were absent, the comparison below would fail on
    // undefined.
    const fresh = list.fresh && valueOf(await list.fresh);
    expect({
      kept: shown(Outcome.value(list)),
      fresh: fresh?.map((m) => `${m.mp_id}:${m.lote ?? '-'}`),
    }).toEqual({
      kept: { rows: ['1:-', '2:-'], kept: world.clock.now().toISOString() },
      fresh: ['2:-', '3:L3'],
    });
  });

  it('waits for the fetch when the server is silent and no list is kept', async () => {
    const reachability = new ServerReachability();
    const world = rawMaterialWorld({ reachability });
    // Reported before the list is asked for. With nothing kept to show, the call has to wait for
    // the fetch instead of giving up early.
    reachability.failed(new HttpsFailureTimeOut());
    world.api.answer(Outcome.value([aMaterial({ mp_id: 4 }).toMap()]));
    expect(shown(await world.repository.getPendingList(secagem))).toEqual({
      rows: ['4:-'],
      kept: 'fetched',
    });
  });
});
