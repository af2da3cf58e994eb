/*
 * Checks which lot a scanned label gives to which materials, or which failure it ends in. A table
 * of label texts runs through the repository of a fresh `rawMaterialWorld`, and each outcome is
 * flattened by `decide` into plain data that can be compared whole. Further cases look at the
 * stored history: its order, its kind, a rejected label, a failed write. The last group feeds
 * random and very large texts and asks only that each ends in updated materials or a `Failure`.
 * The materials and the `shown` list are shared constants, so their ids and order are part of the
 * expected values.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { Failure, FormatterFailure, ValidationQRCodeFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import type { HistoryEntity } from '../../domain/entities/history_entity';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import { HistoryRepository } from '../../domain/repositories/history_repository';
import { FakeApiServiceRepository } from '../../testing/fake_api_service_repository';
import { aMaterial, envase, mistura } from '../../testing/raw_materials';
import {
  historyKey,
  installPortuguese,
  rawMaterialWorld,
  sidesOf,
  valueOf,
} from '../../testing/raw_material_world';
import { isLegibleLot } from '../../domain/rules/label_rules';
import { RawMaterialDatasourceImp } from './raw_material_datasource_imp';

// 4711 is 0x1267.
const regularA = aMaterial({
  mp_id: 1,
  rec_nome: 'Receita A',
  mp_codigo_produto: 4711,
  tipo_batch: mistura,
});
/**
 * Has the product code of the regular materials, yet a regular label must not give it a lot. Its
 * product name matches the default label name, FARINHA, and that label is still rejected for it,
 * so the product name is not what its label is compared with.
 */
const hopper = aMaterial({
  mp_id: 2,
  mp_codigo_produto: 4711,
  mp_identificador: 'HOP',
  mp_nome_produto: 'Farinha',
  tipo_batch: mistura,
});
const regularB = aMaterial({
  mp_id: 3,
  rec_nome: 'Receita B',
  mp_codigo_produto: 4711,
  tipo_batch: mistura,
});
/**
 * The one listed material with another product code; a 4711 label must leave it alone, and a 999
 * label must reach nothing else.
 */
const other = aMaterial({ mp_id: 4, mp_codigo_produto: 999, tipo_batch: mistura });
const powder = aMaterial({
  mp_id: 5,
  mp_codigo_produto: 4711,
  mp_identificador: 'MPPO',
  mp_nome_produto: 'Farinha',
  tipo_batch: mistura,
});
/**
 * Differs from the regular materials by its product name, and that changes the rules: field 0 of
 * the text is the lot, with no check of field count, date or code.
 */
const rework = aMaterial({
  mp_id: 6,
  mp_codigo_produto: 4711,
  mp_nome_produto: 'Massa retrabalho',
  tipo_batch: mistura,
});
/**
 * Already holds a lot and belongs to another kind of batch. It shows that a new reading replaces
 * `OLD` and that neither fact keeps a material of the same product from receiving the lot.
 */
const readAlready = aMaterial({
  mp_id: 7,
  rec_nome: 'Receita C',
  mp_codigo_produto: 4711,
  tipo_batch: envase,
}).copyWith('OLD');
/**
 * Five entries here share product 4711 besides `regularA`, but only ids 1, 3 and 7 are regular.
 * Changing this order changes the order expected of results and of saved readings.
 */
const shown = [regularA, hopper, regularB, other, powder, rework, readAlready];

/** A seven-field label; the fields that are not read hold filler. */
const label = ({ lot = 'L1', name = 'FARINHA', date = '15/06/25', code = '4711' } = {}) =>
  [lot, 'x', name, 'x', 'x', date, code].join('|');

/**
 * Either the id and lot of each updated material, in result order, or the failure's name and
 * message. Being plain data, it compares with `toEqual` without building entities or failures.
 */
type Decision =
  { lots: Array<[mp_id: number, lot: string]> } | { failure: string; message: string };

const texts = {
  incomplete: 'QRCode incompleto',
  expired: 'Etiqueta vencida.',
  name: 'Nome da matéria prima não corresponde a selecionada.',
  format: 'Erro na formatação dos valores do QRCode.',
  plc: 'Código PLC não corresponde a matéria prima selecionada.',
  lotMissing: 'Etiqueta sem lote legível.',
};
const rejected = (text: string): Decision => ({
  failure: 'ValidationQRCodeFailure',
  message: text,
});
const accepted = (...lots: Array<[number, string]>): Decision => ({ lots });
/**
 * What an accepted 4711 label gives when a regular material is selected: the regular ones of that
 * product, in the order of `shown`. For lot `L1` that is 1, 3 and 7, leaving out 2, 5 and 6
 * although they have the same code.
 */
const sameProduct = (lot: string) => accepted([1, lot], [3, lot], [7, lot]);

/**
 * A null lot becomes the text `null`, so a material returned without its lot shows up as a
 * mismatch instead of passing unnoticed.
 */
const decide = (outcome: Outcome<RawMaterialEntity[]>): Decision =>
  outcome.fold<Decision>(
    (failure) => ({ failure: failure.name, message: failure.message }),
    (materials) => ({ lots: materials.map((m) => [m.mp_id, m.lote ?? 'null']) }),
  );

describe('validateRawMaterial', () => {
  // The expected messages are Portuguese, so the texts must be installed before the first case
  // runs.
  beforeAll(installPortuguese);

  // Rows with two faults pin the order of the checks for a regular material: field count, then
  // date format, then expiry, then code, and the lot last. A label dated 14/06/25 with code 1 is
  // told as expired, and one with code 1 and no lot as a wrong code. Hopper and dry powder compare
  // the name in place of the code, so code `abc` passes once the name is right. `split` keeps a
  // trailing empty field, which makes seven fields and a final separator count as eight.
  it.each<[string, RawMaterialEntity, string, Decision]>([
    ['rework: a text without separator is the lot', rework, 'LOTE-R', accepted([6, 'LOTE-R'])],
    ['rework: field 0 of two fields', rework, 'R1|anything', accepted([6, 'R1'])],
    ['rework: an empty text', rework, '', rejected(texts.lotMissing)],
    ['rework: an empty field 0', rework, '|R1', rejected(texts.lotMissing)],
    ['rework: a zero-width space', rework, '\u200b', rejected(texts.lotMissing)],
    [
      'rework: a lot between spaces and bidi controls',
      rework,
      ' \u202aR 1\u202c ',
      accepted([6, ' \u202aR 1\u202c ']),
    ],
    ['regular: spaces for a lot', regularA, label({ lot: '   ' }), rejected(texts.lotMissing)],
    [
      'regular: another code and no lot',
      regularA,
      label({ lot: '', code: '1' }),
      rejected(texts.plc),
    ],
    [
      'hopper: bidi controls for a lot',
      hopper,
      label({ lot: '\u2067\u2069', name: 'HOPPER' }),
      rejected(texts.lotMissing),
    ],
    [
      'dry powder: an empty lot',
      powder,
      label({ lot: '', name: 'PO SECO' }),
      rejected(texts.lotMissing),
    ],
    [
      'rework: an expired label of another product',
      rework,
      label({ date: '01/01/20', code: '1' }),
      accepted([6, 'L1']),
    ],
    ['regular: six fields', regularA, 'L1|x|FARINHA|x|15/06/25|4711', rejected(texts.incomplete)],
    ['regular: eight fields', regularA, `${label()}|extra`, rejected(texts.incomplete)],
    [
      'regular: seven fields and a trailing "|"',
      regularA,
      `${label()}|`,
      rejected(texts.incomplete),
    ],
    ['regular: no separator', regularA, '4711', rejected(texts.incomplete)],
    ['regular: an empty text', regularA, '', rejected(texts.incomplete)],
    ['regular: dated today', regularA, label(), sameProduct('L1')],
    [
      'regular: dated today with a four-digit year',
      regularA,
      label({ date: '15-06-2025' }),
      sameProduct('L1'),
    ],
    ['regular: dated yesterday', regularA, label({ date: '14/06/25' }), rejected(texts.expired)],
    [
      'regular: expired and of another product',
      regularA,
      label({ date: '14/06/25', code: '1' }),
      rejected(texts.expired),
    ],
    [
      'regular: eight digits read as a 2020 date',
      regularA,
      label({ date: '15062025' }),
      rejected(texts.expired),
    ],
    ['regular: code with spaces around', regularA, label({ code: ' 4711 ' }), sameProduct('L1')],
    [
      'regular: code with a plus sign and zeros',
      regularA,
      label({ code: '+0004711' }),
      sameProduct('L1'),
    ],
    ['regular: code in hexadecimal', regularA, label({ code: '0X1267' }), sameProduct('L1')],
    [
      'regular: letters after the code',
      regularA,
      label({ code: '4711abc' }),
      rejected(texts.format),
    ],
    ['regular: an empty code', regularA, label({ code: '' }), rejected(texts.format)],
    ['regular: a decimal point', regularA, label({ code: '4711.0' }), rejected(texts.format)],
    ['regular: two signs', regularA, label({ code: '--4711' }), rejected(texts.format)],
    [
      'regular: a signed hexadecimal mismatch',
      regularA,
      label({ code: '-0x1267' }),
      rejected(texts.plc),
    ],
    ['regular: full-width digits', regularA, label({ code: '４７１１' }), rejected(texts.format)],
    ['regular: another code', regularA, label({ code: '4712' }), rejected(texts.plc)],
    [
      'regular: the code beyond exact numbers',
      regularA,
      label({ code: '9007199254745711' }),
      rejected(texts.plc),
    ],
    [
      'regular: a huge code ending in the right digits',
      regularA,
      label({ code: `1${'0'.repeat(400)}4711` }),
      rejected(texts.plc),
    ],
    [
      'regular: the lot keeps its spaces',
      regularA,
      label({ lot: '  L 9 ' }),
      sameProduct('  L 9 '),
    ],
    ['regular: only materials of its product', other, label({ code: '999' }), accepted([4, 'L1'])],
    [
      'regular: an impossible date',
      regularA,
      label({ date: '31/04/25' }),
      { failure: 'FormatterFailure', message: 'Erro ao formatar o valor 31/04/25' },
    ],
    [
      'regular: an unreadable date before a wrong code',
      regularA,
      label({ date: '1/8/25', code: 'x' }),
      { failure: 'FormatterFailure', message: 'Erro ao formatar o valor 1/8/25' },
    ],
    [
      'hopper: "po seco" in lower case with spaces',
      hopper,
      label({ name: '  po seco  ' }),
      accepted([2, 'L1']),
    ],
    ['hopper: its own word', hopper, label({ name: 'Hopper 3' }), accepted([2, 'L1'])],
    ['hopper: another name, right code', hopper, label({ name: 'FARINHA' }), rejected(texts.name)],
    [
      'hopper: another name, unreadable code',
      hopper,
      label({ name: 'FARINHA', code: 'abc' }),
      rejected(texts.name),
    ],
    [
      'hopper: the right name and any code',
      hopper,
      label({ name: 'HOPPER', code: 'abc' }),
      accepted([2, 'L1']),
    ],
    [
      'hopper: expired',
      hopper,
      label({ name: 'HOPPER', date: '14/06/25' }),
      rejected(texts.expired),
    ],
    ['hopper: six fields', hopper, 'L1|x|HOPPER|x|15/06/25', rejected(texts.incomplete)],
    [
      'dry powder: "HOPPER" in the name',
      powder,
      label({ name: 'SACO HOPPER 25KG' }),
      accepted([5, 'L1']),
    ],
    ['dry powder: its own words', powder, label({ name: 'PO SECO' }), accepted([5, 'L1'])],
    [
      'dry powder: "PÓ SECO" with an accent',
      powder,
      label({ name: 'PÓ SECO' }),
      rejected(texts.name),
    ],
  ])('%s', async (_case, material, code, decision) => {
    // A new world for each row keeps the readings saved by accepted rows out of the following
    // ones.
    const { repository } = rawMaterialWorld();
    expect(decide(await repository.validateRawMaterial(material, shown, code))).toEqual(decision);
  });

  it('throws failures of the right classes', async () => {
    const { repository } = rawMaterialWorld();
    // `decide` sees only the failure's name; this compares the classes themselves. A label wrongly
    // accepted would give `undefined` and fail the comparison. Code `x` stops at the code check,
    // while date `00/00/00` cannot be read as a date and stops earlier.
    const failures = await Promise.all(
      [label({ code: 'x' }), label({ date: '00/00/00' })].map(async (code) =>
        (await repository.validateRawMaterial(regularA, shown, code)).fold(
          (failure) => failure.constructor,
          () => undefined,
        ),
      ),
    );
    expect(failures).toEqual([ValidationQRCodeFailure, FormatterFailure]);
  });

  // `regularB` is selected, yet id 1 is saved first: the order comes from the list, not from the
  // selection. The hopper is second in the list but last in the history because its label was read
  // afterwards. Id 7 keeps its own `envase`, while the kind remembered for the history is the
  // `mistura` of the selected material.
  it('saves each updated material in list order with the kind of the selected one', async () => {
    const { repository, history } = rawMaterialWorld();
    const before = valueOf(history.getHistory());
    await repository.validateRawMaterial(regularB, shown, label({ lot: 'A' }));
    await repository.validateRawMaterial(hopper, shown, label({ lot: 'H', name: 'HOPPER' }));
    const after: HistoryEntity = valueOf(history.getHistory());
    expect([
      before.materials,
      after.materials.map((m) => [m.mp_id, m.lote, m.tipo_batch]),
      after.lastSelectedTypeBatch,
    ]).toEqual([
      [],
      [
        [1, 'A', mistura],
        [3, 'A', mistura],
        [7, 'A', envase],
        [2, 'H', mistura],
      ],
      mistura,
    ]);
  });

  // The label is checked before anything goes to the history, so a rejection must leave the key
  // without any value, not with an empty history.
  it('writes nothing for a rejected label', async () => {
    const { repository, preferences } = rawMaterialWorld();
    await repository.validateRawMaterial(regularA, shown, label({ code: '1' }));
    expect(preferences.stored(historyKey)).toBeNull();
  });

  // The history appends and does not replace by id. Both lots stay in reading order, which is what
  // lets the pending list show the last one saved.
  it('reads the same material again into new history entries', async () => {
    const { repository, history } = rawMaterialWorld();
    await repository.validateRawMaterial(other, shown, label({ lot: 'A', code: '999' }));
    await repository.validateRawMaterial(other, shown, label({ lot: 'B', code: '999' }));
    expect(valueOf(history.getHistory()).materials.map((m) => m.lote)).toEqual(['A', 'B']);
  });

  // Materials that take a lot are looked for in the given list only, so the selected one receives
  // nothing when it is not listed. The label itself is valid: the outcome is an empty success, not
  // a failure.
  it('gives an empty result when no listed material shares the product', async () => {
    const { repository } = rawMaterialWorld();
    expect(decide(await repository.validateRawMaterial(regularA, [other], label()))).toEqual(
      accepted(),
    );
  });

  it('saves every material of one label in one write, with the selected kind', async () => {
    class RecordingHistory extends HistoryRepository {
      readonly saves: Array<{ lots: string[]; kind: TypeBatchRawMaterial }> = [];
      getHistory(): Outcome<HistoryEntity> {
        // Throwing makes the test fail if a validation ever starts to depend on reading the
        // history.
        throw new Error('not read by a validation');
      }
      async saveHistory(
        materials: readonly RawMaterialEntity[],
        kind: TypeBatchRawMaterial,
      ): Promise<Outcome<void>> {
        // One entry per call, so the single entry expected below proves that the three materials
        // went in one write and not in three.
        this.saves.push({ lots: materials.map((m) => `${m.mp_id}:${m.lote}`), kind });
        return Outcome.value(undefined);
      }
      async removeMaterialsFromHistory(): Promise<Outcome<void>> {
        return Outcome.value(undefined);
      }
      watchHistory(): () => void {
        return () => undefined;
      }
      async removeReading(): Promise<Outcome<number>> {
        return Outcome.value(0);
      }
      async markSending(): Promise<Outcome<HistoryEntity>> {
        throw new Error('not sent by a validation');
      }
      async sendEnded(): Promise<Outcome<void>> {
        return Outcome.value(undefined);
      }
      async quarantineUnreadable(): Promise<Outcome<number>> {
        return Outcome.value(0);
      }
    }
    const history = new RecordingHistory();
    const datasource = new RawMaterialDatasourceImp(new FakeApiServiceRepository(), history);
    // No clock is passed, so the system clock decides expiry and the label needs a date far ahead;
    // the default 15/06/25 would be expired. The data source is called directly, and a failure
    // would reject here instead of coming back as an outcome.
    await datasource.validateRawMaterial(regularA, shown, label({ lot: 'L9', date: '31/12/99' }));
    expect(history.saves).toEqual([{ lots: ['1:L9', '3:L9', '7:L9'], kind: regularA.tipo_batch }]);
  });

  it('tells a full device storage in Portuguese and leaves the stored history as it was', async () => {
    const { repository, preferences } = rawMaterialWorld();
    await repository.validateRawMaterial(other, shown, label({ code: '999' }));
    const before = preferences.stored(historyKey);
    // Set only after a first reading was stored, so there is a history that the failed write could
    // damage.
    preferences.failWrites = true;
    const outcome = sidesOf(await repository.validateRawMaterial(regularA, shown, label()));
    expect(outcome).toMatchObject({
      failure: {
        name: 'UnknownFailure',
        message: expect.stringContaining('o armazenamento do aparelho está cheio'),
      },
    });
    expect([preferences.stored(historyKey), preferences.get(historyKey)]).toEqual([before, before]);
  });
});

describe('validateRawMaterial on arbitrary label texts', () => {
  beforeAll(installPortuguese);

  // Mixes arbitrary text with pieces that pass some of the checks, so that joined labels get past
  // the field count and the date now and then instead of all failing at the first step.
  const field = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom(
      '4711',
      ' 0x1267 ',
      '15/06/25',
      '31/12/2099',
      '00/00/00',
      'HOPPER',
      'po seco',
      '',
    ),
  );
  // Up to nine fields are joined, to land on both sides of the required seven. Repeated separators
  // give one field more than their number: six of them make seven empty fields. The last source
  // adds control characters and a lone surrogate.
  const text = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({ unit: 'binary', minLength: 20_000, maxLength: 100_000 }),
    fc.array(field, { maxLength: 9 }).map((fields) => fields.join('|')),
    fc.integer({ min: 0, max: 20_000 }).map((n) => '|'.repeat(n)),
    fc.string({ unit: fc.constantFrom('|', '\u0000', '\n', '\r', '\u202e', '\ud800', '9', '/') }),
  );
  const selected = fc.constantFrom(regularA, hopper, powder, rework, other);

  it('always ends with the updated materials or a Failure, never a crash', async () => {
    const { repository } = rawMaterialWorld();
    await fc.assert(
      fc.asyncProperty(selected, text, async (material, code) => {
        // A rejected promise fails the property by itself, so both branches of the fold only have
        // to check what came back. An accepted text must have given field 0 unchanged, spaces
        // included, and that lot must be legible.
        const outcome = await repository.validateRawMaterial(material, shown, code);
        outcome.fold(
          (failure) => expect(failure).toBeInstanceOf(Failure),
          (materials) =>
            expect(
              materials.every((m) => m.lote === code.split('|')[0] && isLegibleLot(m.lote)),
            ).toBe(true),
        );
      }),
      { numRuns: 300 },
    );
  });

  // Built once and shared by the cases below. The first text splits into 1,000,001 fields, the
  // first of them empty; the last has no separator, so it is one field.
  const huge = [
    ['a million "|"', '|'.repeat(1_000_000)],
    [
      'a seven-field label with a megabyte in each field',
      Array(7).fill('9'.repeat(1_000_000)).join('|'),
    ],
    ['a megabyte of control characters', '\u0000\u0007\r\n'.repeat(250_000)],
  ] as const;

  // Three texts for four materials make twelve cases. Name and id come first in each row because
  // the title takes its two values from there, which keeps the huge text out of it.
  it.each(
    huge.flatMap(([name, code]) =>
      [regularA, hopper, powder, rework].map((m) => [name, m.mp_id, m, code] as const),
    ),
  )('answers %s for material %i', async (_case, _id, material, code) => {
    const { repository } = rawMaterialWorld();
    const outcome = await repository.validateRawMaterial(material, shown, code);
    // Only rework may accept one of these texts, since it needs no more than a legible field 0,
    // such as the megabyte of nines. For the other three materials a success yields false and
    // fails the case.
    expect(
      outcome.fold(
        (failure) => failure instanceof Failure,
        () => material.hasRetrabalho,
      ),
    ).toBe(true);
  });
});
