/*
 * Checks how a pending list is fetched, decoded and merged with the readings saved on the device.
 * Each test scripts one API answer, optionally seeds the history as stored JSON, and looks at the
 * outcome of a repository call. A body passes through decoding first and the history second, so a
 * failure at either step fails the whole list. A null lot in a result means that neither the
 * server nor the history gave one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiFailure, HttpsFailureTimeOut } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { HistoryEntity } from '../../domain/entities/history_entity';
import type { RawMaterialEntity } from '../../domain/entities/raw_material_entity';
import { aMaterial, envase, secagem } from '../../testing/raw_materials';
import {
  historyKey,
  installPortuguese,
  rawMaterialWorld,
  sidesOf,
} from '../../testing/raw_material_world';

/**
 * Gives the text exactly as the preferences hold it, so a seeded world reads it through the normal
 * decoding.
 */
const storedHistory = (materials: RawMaterialEntity[], kind = secagem) =>
  JSON.stringify(new HistoryEntity(materials, kind).toMap());

/**
 * `as const` keeps the names as literal types, which lets `repository[operation]` compile as a
 * call of a known method.
 */
const fetches = [
  ['getPedingRawMaterialEnvase', '/getPedingRawMaterialEnvase'],
  ['getPedingRawMaterialMistura', '/getPedingRawMaterialMistura'],
  ['getPedingRawMaterialSecagem', '/getPedingRawMaterialSecagem'],
] as const;

const lotsOf = (outcome: Outcome<RawMaterialEntity[]>) =>
  outcome.fold<unknown>(
    (failure) => ({ failure: failure.message }),
    (list) => list.map((m) => [m.mp_id, m.lote]),
  );

describe('the pending lists', () => {
  beforeAll(installPortuguese);

  // The ids 3, 1, 2 would show any sorting. The envase row must survive in each of the three
  // lists, since rows are not filtered by `tipo_batch`, and the lot SRV stays because the history
  // is empty.
  it.each(fetches)('%s asks GET %s and keeps the server order', async (operation, path) => {
    const { api, repository } = rawMaterialWorld();
    const materials = [
      aMaterial({ mp_id: 3 }),
      aMaterial({ mp_id: 1, lote: 'SRV' }),
      aMaterial({ mp_id: 2, tipo_batch: envase }),
    ];
    api.answer(Outcome.value(materials.map((material) => material.toMap())));
    const outcome = await repository[operation]();
    expect([api.calls, sidesOf(outcome)]).toEqual([
      [{ method: 'GET', path }],
      { value: materials },
    ]);
  });

  it('gives an empty list for an empty answer', async () => {
    const { api, repository } = rawMaterialWorld();
    api.answer(Outcome.value([]));
    expect(sidesOf(await repository.getPedingRawMaterialEnvase())).toEqual({ value: [] });
  });

  // The history holds id 2 with A, id 99 with GONE, then id 2 with B. The later record wins, so
  // the first row with id 2 gets B and the second such row keeps its null lot. Id 99 is not in the
  // server's list and is not added to it.
  it('shows read materials with their latest history record, first match only, whatever the kind', async () => {
    const read = aMaterial({ mp_id: 2, tipo_batch: envase, rec_nome: 'from history' });
    const stored = storedHistory(
      [read.copyWith('A'), aMaterial({ mp_id: 99 }).copyWith('GONE'), read.copyWith('B')],
      envase,
    );
    const { api, repository, preferences } = rawMaterialWorld({ stored });
    api.answer(
      Outcome.value([
        aMaterial({ mp_id: 1 }).toMap(),
        aMaterial({ mp_id: 2 }).toMap(),
        aMaterial({ mp_id: 2 }).toMap(),
      ]),
    );
    const list = await repository.getPedingRawMaterialSecagem();
    // `rec_nome` shows that the whole record is replaced, not just its lot. The stored text must
    // be unchanged, because showing a list does not write the history.
    expect([
      lotsOf(list),
      list.fold(
        () => null,
        (l) => l[1]?.rec_nome,
      ),
      preferences.stored(historyKey),
    ]).toEqual([
      [
        [1, null],
        [2, 'B'],
        [2, null],
      ],
      'from history',
      stored,
    ]);
  });

  // `toBe` compares identity: the failure is thrown inside the datasource and turned back into an
  // outcome without being wrapped or copied.
  it('passes a failure of the API on as that same failure', async () => {
    const timeout = new HttpsFailureTimeOut();
    const { api, repository } = rawMaterialWorld();
    api.answer(Outcome.failure(timeout));
    const outcome = await repository.getPedingRawMaterialMistura();
    expect(!outcome.ok && outcome.failure).toBe(timeout);
  });

  // The fetch itself succeeds here. Returning its list without the history would show materials
  // already read as unread, so the call fails instead.
  it('fails with the history failure when the history cannot be read', async () => {
    const { api, repository } = rawMaterialWorld({ stored: '{"materials":' });
    api.answer(Outcome.value([aMaterial().toMap()]));
    expect(sidesOf(await repository.getPedingRawMaterialMistura())).toMatchObject({
      failure: { name: 'UnknownFailure', message: expect.stringMatching(/JSON/) },
    });
  });

  // Each row gives a body and the expected message, in full as a string or in part as a pattern.
  // One bad element is enough to refuse a list, even after a valid record. The identifier 2 ** 53
  // + 2 lies beyond the safe integers, where neighbouring whole numbers can collapse into one
  // value and an id could point to another material.
  it.each([
    [
      'an object',
      { materials: [] },
      'Resposta inválida de /getPedingRawMaterialEnvase: esperada uma lista de matérias primas (recebido um objeto)',
    ],
    [
      'a text',
      '<html>',
      'Resposta inválida de /getPedingRawMaterialEnvase: esperada uma lista de matérias primas (recebido um texto)',
    ],
    [
      'nothing',
      null,
      'Resposta inválida de /getPedingRawMaterialEnvase: esperada uma lista de matérias primas (recebido nada)',
    ],
    [
      'a number',
      3,
      'Resposta inválida de /getPedingRawMaterialEnvase: esperada uma lista de matérias primas (recebido o valor 3)',
    ],
    [
      'an element that is not an object',
      [aMaterial().toMap(), 'x'],
      'Registro de matéria prima inválido: esperado um objeto (recebido "x")',
    ],
    [
      'a null element',
      [null],
      'Registro de matéria prima inválido: esperado um objeto (recebido null)',
    ],
    ['a record without mp_id', [{ ...aMaterial().toMap(), mp_id: undefined }], /"mp_id".*ausente/],
    [
      'a rounded identifier',
      [aMaterial({ mp_id: 2 ** 53 + 2 }).toMap()],
      /"mp_id" deve ser um número inteiro exato/,
    ],
    [
      'a product code as text',
      [{ ...aMaterial().toMap(), mp_codigo_produto: '4711' }],
      /"mp_codigo_produto"/,
    ],
    [
      'an unknown kind',
      [{ ...aMaterial().toMap(), tipo_batch: 7 }],
      'Valor inválido para TypeBatchRawMaterial: 7',
    ],
  ])('fails on %s, saying what is wrong', async (_case, body, message) => {
    const { api, repository } = rawMaterialWorld();
    api.answer(Outcome.value(body));
    const outcome = sidesOf(await repository.getPedingRawMaterialEnvase());
    expect(outcome).toMatchObject({ failure: { name: 'UnknownFailure' } });
    expect(outcome).toMatchObject({
      failure: { message: typeof message === 'string' ? message : expect.stringMatching(message) },
    });
  });

  // Here a history is stored but has no materials, unlike the tests where nothing is stored at
  // all. The lot from the server must not be cleared.
  it('leaves the server list as it is when the history is empty', async () => {
    const { api, repository } = rawMaterialWorld({ stored: storedHistory([]) });
    const materials = [aMaterial({ lote: 'SRV' }), aMaterial()];
    api.answer(Outcome.value(materials.map((material) => material.toMap())));
    expect(sidesOf(await repository.getPedingRawMaterialEnvase())).toEqual({ value: materials });
  });

  it('passes an ApiFailure with the server message on', async () => {
    const { api, repository } = rawMaterialWorld();
    api.answer(Outcome.failure(new ApiFailure('Banco indisponível')));
    expect(sidesOf(await repository.getPedingRawMaterialEnvase())).toEqual({
      failure: new ApiFailure('Banco indisponível'),
    });
  });
});
