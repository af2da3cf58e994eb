/*
 * Pins down what `sincronize` sends, when it empties the history and what an undo may still remove
 * afterwards. Tests save readings with `validateRawMaterial`, queue answers on the fake API and
 * then compare the outcome, the request bodies and the stored history. Before a request goes out,
 * its readings are marked in storage as possibly sent; a confirmed answer clears them, while a
 * failed or unconfirmed one keeps them for the next attempt. When no answer is queued, the fake
 * API gives one that counts as confirmed. The last group checks what the diagnostics recorder is
 * told about each run.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordingDiagnosticsRecorder } from '@/core/diagnostics/testing/recording_diagnostics_recorder';
import { SyncConfirm } from '@/core/domain/entites/env/env';
import { ApiFailure, HttpsFailureTimeOut, UnknownFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import type { HistoryRepository } from '../../domain/repositories/history_repository';
import type { FakeApiServiceRepository } from '../../testing/fake_api_service_repository';
import { aMaterial, envase, mistura } from '../../testing/raw_materials';
import {
  historyKey,
  storedHistory,
  historyOver,
  installPortuguese,
  rawMaterialWorld,
  sidesOf,
  storedMaterials,
  valueOf,
} from '../../testing/raw_material_world';

/**
 * The product codes 4711 and 815 differ, so a label read against `shown` marks exactly one of the
 * two materials.
 */
const flour = aMaterial({ mp_id: 11, mp_codigo_produto: 4711, tipo_batch: mistura });
const salt = aMaterial({ mp_id: 12, mp_codigo_produto: 815, tipo_batch: mistura });
const shown = [flour, salt];
const label = (lot: string, code: number) => `${lot}|x|N|x|x|31/12/99|${code}`;

describe('sincronize', () => {
  beforeAll(installPortuguese);

  it('sends an empty history as [] and then stores the fresh empty history', async () => {
    const { api, repository, preferences } = rawMaterialWorld();
    const outcome = await repository.sincronize();
    // The text is compared whole: with nothing stored before, the kind falls back to 2, and
    // neither reading ids nor marks are written for an empty history.
    expect([sidesOf(outcome), api.calls, storedHistory(preferences)]).toEqual([
      { value: undefined },
      [{ method: 'POST', path: '/sincronize', body: '[]' }],
      '{"materials":[],"lastSelectedTypeBatch":2}',
    ]);
  });

  it('sends every reading in order, one read twice with both lots, then empties the history', async () => {
    const { api, repository, history } = rawMaterialWorld();
    await repository.validateRawMaterial(flour, shown, label('A', 4711));
    await repository.validateRawMaterial(salt, shown, label('S', 815));
    await repository.validateRawMaterial(flour, shown, label('B', 4711));
    await repository.sincronize();
    // With no request made this parses "null", so the test fails on the comparison below instead
    // of on a parse error.
    const sent = JSON.parse(api.calls[0]?.body ?? 'null') as unknown;
    const after = valueOf(history.getHistory());
    expect([sent, after.materials, after.lastSelectedTypeBatch]).toEqual([
      [flour.copyWith('A').toMap(), salt.copyWith('S').toMap(), flour.copyWith('B').toMap()],
      [],
      mistura,
    ]);
  });

  it('sends each record with its ten keys in order', async () => {
    const { api, repository } = rawMaterialWorld();
    const material = aMaterial({ mp_id: 5, tipo_batch: envase, emp_id: 2, mp_codigo_produto: 815 });
    await repository.validateRawMaterial(material, [material], label('L', 815));
    await repository.sincronize();
    // Compared as text because `toEqual` on parsed objects ignores key order. The name sent is the
    // material's own "Farinha", not the "N" printed on the label.
    expect(api.calls[0]?.body).toBe(
      `[{"tipo_batch":0,"emp_id":2,"rec_id":10,"rec_batch":"B-01","rec_nome":"Receita A","mp_id":5,` +
        `"mp_codigo_produto":815,"mp_nome_produto":"Farinha","mp_identificador":"MP","lote":"L"}]`,
    );
  });

  it('leaves the history as it was when the request fails, and sends it all again next time', async () => {
    // Held in a variable so that the test can check that the very same failure object comes back,
    // not a copy or a wrapper.
    const refusal = new ApiFailure('Servidor indisponível');
    const { api, repository, preferences } = rawMaterialWorld();
    await repository.validateRawMaterial(flour, shown, label('A', 4711));
    const before = storedHistory(preferences);
    api.answer(Outcome.failure(refusal));
    const failed = await repository.sincronize();
    // Only the materials are compared, since a synchronisation may also add its mark to the stored
    // text.
    const afterFailure = storedMaterials(storedHistory(preferences));
    await repository.validateRawMaterial(salt, shown, label('S', 815));
    await repository.sincronize();
    // The second body holds flour and then salt: the failed reading goes out again, ahead of the
    // one saved after it.
    expect([
      !failed.ok && failed.failure === refusal,
      afterFailure,
      api.calls.map((call) => call.body),
    ]).toEqual([
      true,
      storedMaterials(before),
      [
        JSON.stringify([flour.copyWith('A').toMap()]),
        JSON.stringify([flour.copyWith('A').toMap(), salt.copyWith('S').toMap()]),
      ],
    ]);
  });

  it('succeeds when the clearing fails, keeping the readings for the next synchronisation', async () => {
    const { api, repository, preferences, history } = rawMaterialWorld();
    await repository.validateRawMaterial(salt, shown, label('S', 815));
    // The `!` is sound because the promise executor runs at once and assigns the resolver before
    // anything calls it.
    let answer!: (outcome: Outcome<null>) => void;
    api.answer(new Promise((resolve) => (answer = resolve)));
    const sending = repository.sincronize();
    // Waits until the request is out. The mark is written before that, and if writes failed any
    // earlier nothing would be sent, as the next test shows.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    preferences.failWrites = true;
    // The server has the readings by now, so the outcome is a success although the history could
    // not be emptied; salt stays and goes out again next time.
    answer(Outcome.value(null));
    expect([sidesOf(await sending), valueOf(history.getHistory()).materials]).toEqual([
      { value: undefined },
      [salt.copyWith('S')],
    ]);
  });

  it('sends nothing when the device storage cannot take the mark of what goes out', async () => {
    const { api, repository, preferences } = rawMaterialWorld();
    await repository.validateRawMaterial(salt, shown, label('S', 815));
    const before = storedHistory(preferences);
    // Fails the very first write of the synchronisation, the mark. Sending without it would leave
    // readings that look safe to undo although the server may have them.
    preferences.failWrites = true;
    const outcome = sidesOf(await repository.sincronize());
    expect([outcome, api.calls, storedHistory(preferences)]).toMatchObject([
      { failure: { message: expect.stringContaining('sincronize de novo; nada foi perdido') } },
      [],
      before,
    ]);
  });

  it('keeps a reading saved while the request was under way for the next synchronisation', async () => {
    const { api, repository, history } = rawMaterialWorld();
    await repository.validateRawMaterial(flour, shown, label('A', 4711));
    let answer!: (outcome: Outcome<null>) => void;
    api.answer(new Promise((resolve) => (answer = resolve)));
    const sending = repository.sincronize();
    // Saved while the first request waits for its answer. The confirmation may clear only what
    // that request carried, so salt has to survive it and make up the second body alone.
    await repository.validateRawMaterial(salt, shown, label('S', 815));
    answer(Outcome.value(null));
    await sending;
    await repository.sincronize();
    expect([valueOf(history.getHistory()).materials, api.calls.map((call) => call.body)]).toEqual([
      [],
      [JSON.stringify([flour.copyWith('A').toMap()]), JSON.stringify([salt.copyWith('S').toMap()])],
    ]);
  });

  it('sends nothing when the history cannot be read', async () => {
    // Valid JSON, but the material lacks every field except `mp_id`, so the history as a whole
    // counts as unreadable.
    const stored = '{"materials":[{"mp_id":1}],"lastSelectedTypeBatch":2}';
    const { api, repository, preferences } = rawMaterialWorld({ stored });
    const outcome = sidesOf(await repository.sincronize());
    // The stored text must stay as it is: treating it as an empty history would send [] and then
    // overwrite the readings.
    expect([outcome, api.calls, preferences.stored(historyKey)]).toMatchObject([
      { failure: { name: 'UnknownFailure' } },
      [],
      stored,
    ]);
  });

  it('no longer marks sent materials as read in the next pending list', async () => {
    const { api, repository } = rawMaterialWorld();
    await repository.validateRawMaterial(flour, shown, label('A', 4711));
    await repository.sincronize();
    // Queued only after `sincronize` has ended, so that the list request takes it and not the
    // synchronisation.
    api.answer(
      Outcome.value([
        { ...flour.toMap(), lote: null },
        { ...salt.toMap(), lote: 'SRV' },
      ]),
    );
    const list = valueOf(await repository.getPedingRawMaterialMistura());
    // Flour shows null because its reading A left the history; salt shows the lot the server sent.
    expect(list.map((m) => m.lote)).toEqual([null, 'SRV']);
  });

  it('keeps the last kind of an envase reading after success', async () => {
    // Envase has code 0, which is falsy: a check for a missing kind by truthiness would replace it
    // with the default 2.
    const bottle = aMaterial({ mp_id: 30, tipo_batch: envase, mp_codigo_produto: 1 });
    const { repository, history } = rawMaterialWorld();
    await repository.validateRawMaterial(bottle, [bottle], label('E', 1));
    await repository.sincronize();
    expect(valueOf(history.getHistory()).lastSelectedTypeBatch).toBe(envase);
  });

  // Only `received` varies. The other two counts stay at 1, so the rows show that `received` alone
  // decides, even where the sum of 1 + 1 would match.
  const contract = (received: unknown) => ({ received, recorded: 1, repeated: 1 });
  const notConfirmed =
    'O servidor não confirmou o recebimento das leituras; elas ficam guardadas no aparelho.';
  // The 2 is the number of readings that each row of the table below saves before synchronising.
  const countMismatch = (received: number) =>
    `O servidor recebeu ${received} de 2 leituras. Nada foi apagado: sincronize de novo.`;

  // With `anySuccess`, an answer that has no `received` field passes, such as `{ ok: true }` or a
  // text. Once the field is there, it must be a number equal to the readings sent, in both modes:
  // 1 or 3 of 2 is a mismatch, and "2" or null confirms nothing. With `received`, a missing count
  // is refused as well.
  it.each([
    ['the contract answer counting both readings', SyncConfirm.anySuccess, contract(2), undefined],
    ['the contract answer counting both readings', SyncConfirm.received, contract(2), undefined],
    ['an empty answer', SyncConfirm.anySuccess, null, undefined],
    ['a text', SyncConfirm.anySuccess, 'OK', undefined],
    ['a list', SyncConfirm.anySuccess, [1, 2], undefined],
    ['an object without a count', SyncConfirm.anySuccess, { ok: true }, undefined],
    ['a count of one', SyncConfirm.anySuccess, contract(1), countMismatch(1)],
    ['a count of three', SyncConfirm.received, contract(3), countMismatch(3)],
    ['a count written as text', SyncConfirm.anySuccess, contract('2'), notConfirmed],
    ['a count of null', SyncConfirm.anySuccess, contract(null), notConfirmed],
    ['an empty answer', SyncConfirm.received, null, notConfirmed],
    ['a text', SyncConfirm.received, 'OK', notConfirmed],
    ['a list', SyncConfirm.received, [1, 2], notConfirmed],
    ['an object without a count', SyncConfirm.received, {}, notConfirmed],
  ])('after %s, where %s answers confirm', async (_case, syncConfirm, answer, refusal) => {
    const { api, repository, history } = rawMaterialWorld({ syncConfirm });
    await repository.validateRawMaterial(flour, shown, label('A', 4711));
    await repository.validateRawMaterial(salt, shown, label('S', 815));
    api.answer(Outcome.value(answer));
    const outcome = sidesOf(await repository.sincronize());
    const kept = valueOf(history.getHistory()).materials.length;
    // No expected refusal means success with nothing kept; otherwise both readings must still be
    // in the history.
    expect([outcome, kept]).toMatchObject(
      refusal === undefined
        ? [{ value: undefined }, 0]
        : [{ failure: { name: 'UnknownFailure', message: refusal } }, 2],
    );
  });
});

describe('an undo of what a synchronisation may have delivered', () => {
  beforeAll(installPortuguese);
  const maybeSent =
    'Esta leitura pode já ter chegado ao servidor da planta; não pode ser desfeita aqui.';

  /** Two readings, "r1" of flour and "r2" of salt, in a world whose API answers `answers`. */
  async function twoReadings(...answers: Parameters<FakeApiServiceRepository['answer']>) {
    const world = rawMaterialWorld();
    // Queued before the reading is saved, which works because `validateRawMaterial` makes no
    // request; the first answer goes to the first synchronisation.
    world.api.answer(...answers);
    // Saves r1 alone. A test that needs r2 saves it after its first synchronisation, so that r2
    // has not been part of any request.
    await world.repository.validateRawMaterial(flour, shown, label('A', 4711), 'r1');
    return world;
  }

  // Folds both results into one comparable value: what `removeReading` returns, 1 for a reading
  // removed here, or the text of its refusal.
  const undo = async (history: HistoryRepository, id: string) => {
    const outcome = sidesOf(await history.removeReading(id));
    return 'value' in outcome ? outcome.value : outcome.failure.message;
  };

  // In each case the server may have stored the readings although the app got no confirmation.
  // Undoing one here would then leave a reading at the plant that the device no longer knows.
  it.each([
    ['no answer', Outcome.failure(new ApiFailure('Sem conexão', true))],
    ['a timeout', Outcome.failure(new HttpsFailureTimeOut())],
    ['a proxy error after the server (502)', Outcome.failure(new ApiFailure('x', false, 502))],
    ['an answer that does not confirm', Outcome.value({ received: 0 })],
    ['a page in the server’s place', Outcome.failure(new UnknownFailure('portal'))],
  ])('is refused after %s, until a confirmation clears the reading', async (_case, answer) => {
    const { repository, history, api } = await twoReadings(answer);
    await repository.sincronize();
    await repository.validateRawMaterial(salt, shown, label('S', 815), 'r2');
    const refused = await undo(history, 'r1');
    // The mark belongs to single readings, not to the whole history: r2 can still go while r1 is
    // refused.
    const neverSent = await undo(history, 'r2');
    // No answer is left in the queue, so this attempt is confirmed. It carries r1 once more and
    // clears it together with its mark.
    await repository.sincronize();
    expect([refused, neverSent, valueOf(history.getHistory()).toMap(), api.calls.length]).toEqual([
      maybeSent,
      1,
      { materials: [], lastSelectedTypeBatch: 1 },
      2,
    ]);
  });

  it('is allowed again after the server refused the whole request (4xx)', async () => {
    // Status 400 means that the server answered and took nothing, unlike the 502 above, where a
    // proxy may have failed after the server did its work. The mark is therefore lifted and r1 can
    // be removed.
    const { repository, history } = await twoReadings(
      Outcome.failure(new ApiFailure('Lote inválido', false, 400)),
    );
    await repository.sincronize();
    expect([await undo(history, 'r1'), valueOf(history.getHistory()).materials]).toEqual([1, []]);
  });

  it('is refused in another copy while the synchronisation is in flight, and after it', async () => {
    let answer!: (outcome: Outcome<null>) => void;
    const { repository, preferences, api } = await twoReadings(
      new Promise((resolve) => (answer = resolve)),
    );
    // A second history over the same storage, like another open copy of the app. It can know of
    // the running request only through the mark in the preferences.
    const other = historyOver(preferences.sharing());
    const sending = repository.sincronize();
    // Once the request is out, the mark is already stored; an undo tried earlier could still be
    // allowed.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    const inFlight = await undo(other, 'r1');
    answer(Outcome.failure(new ApiFailure('Sem conexão', true)));
    await sending;
    // The entries are evaluated in order, so the stored materials are read after the second undo
    // and show that the refusal removed nothing.
    expect([
      inFlight,
      await undo(other, 'r1'),
      storedMaterials(storedHistory(preferences)),
    ]).toEqual([maybeSent, maybeSent, [flour.copyWith('A').toMap()]]);
  });

  it('stores the mark after the other fields, where a record without it marks nothing', async () => {
    const { repository, preferences, history } = await twoReadings(
      Outcome.failure(new HttpsFailureTimeOut()),
    );
    await repository.sincronize();
    const stored = JSON.parse(storedHistory(preferences) ?? '') as Record<string, unknown>;
    // Drops only the mark and keeps the reading ids, which gives a record as it looks when nothing
    // was ever marked.
    const { maybeSent: _marks, ...before } = stored;
    const unmarked = rawMaterialWorld({ stored: JSON.stringify(before) });
    // `JSON.parse` keeps the order of these keys, so the first entry proves that the mark is
    // written last. The undo in the unmarked world returns 1: a missing mark reads as not sent.
    expect([
      Object.keys(stored),
      stored.maybeSent,
      await undo(unmarked.history, 'r1'),
      valueOf(history.getHistory()).maybeSent,
    ]).toEqual([
      ['materials', 'lastSelectedTypeBatch', 'readingIds', 'maybeSent'],
      ['unconfirmed'],
      1,
      ['unconfirmed'],
    ]);
  });
});

describe('sincronize, as the diagnostics see it', () => {
  beforeAll(installPortuguese);

  const counts = { received: 1, recorded: 1, repeated: 0 };
  const unread = '{"materials":[{"mp_id":1}],"lastSelectedTypeBatch":2}';

  // The columns are the answer, the one synchronisation note expected and the places where errors
  // are noted. A failed request expects no error from here, as it would otherwise be noted twice.
  // An unconfirmed answer was a success for the API, so `sincronize` has to note that error
  // itself, along with the server's counts.
  it.each([
    [
      'a confirmed answer with its counts',
      Outcome.value(counts),
      { count: 1, ok: true, message: null, server: counts },
      [],
    ],
    [
      'a failed request, which the API notes as an error itself',
      Outcome.failure(new ApiFailure('Servidor indisponível')),
      { count: 1, ok: false, message: 'Servidor indisponível', server: null },
      [],
    ],
    [
      'an answer that does not confirm',
      Outcome.value({ received: 0, recorded: 0, repeated: 0 }),
      {
        count: 1,
        ok: false,
        message: 'O servidor recebeu 0 de 1 leituras. Nada foi apagado: sincronize de novo.',
        server: { received: 0, recorded: 0, repeated: 0 },
      },
      ['sincronize'],
    ],
  ])('notes %s once it has ended', async (_case, answer, sync, errorsAt) => {
    const recorder = new RecordingDiagnosticsRecorder();
    const { api, repository } = rawMaterialWorld({ recorder });
    await repository.validateRawMaterial(flour, shown, label('A', 4711));
    api.answer(answer);
    await repository.sincronize();
    // Exactly one note per run, whatever the result; the saving of the reading before it leaves no
    // trace in either list.
    expect([recorder.syncs, recorder.errors.map((error) => error.where)]).toEqual([
      [sync],
      errorsAt,
    ]);
  });

  it('notes an unreadable history as a failed synchronisation of nothing and an error', async () => {
    const recorder = new RecordingDiagnosticsRecorder();
    const { repository } = rawMaterialWorld({ stored: unread, recorder });
    await repository.sincronize();
    // The count is 0 because no reading could be taken from the stored text, and `server` is null
    // because no request was made.
    expect([recorder.syncs, recorder.errors]).toMatchObject([
      [{ count: 0, ok: false, server: null }],
      [{ where: 'sincronize' }],
    ]);
  });
});
