/*
 * Pins down the batch kinds and the material record: the codes and names of the kinds, the JSON
 * form a material is written to and read from, and the marks derived from its name and identifier.
 * Materials come from `aMaterial` with only the fields a case is about, then pass through `toMap`,
 * `fromMap` or `copyWith`. Both suites install the translations before their tests and reset them
 * afterwards, since kind names are translated through shared state.
 */
import { rawMaterialKeys } from '../../../../../test/support/record_keys';
import { installTranslations } from '../../../../../test/support/translations';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UnknownFailure } from '@/core/errors/errors';
import { translations } from '@/platform/translation/translation';
import { aMaterial, envase, mistura, secagem } from '../../testing/raw_materials';
import {
  allTypeBatches,
  parseTypeBatch,
  RawMaterialEntity,
  typeBatchCode,
  typeBatchName,
} from './raw_material_entity';

describe('TypeBatchRawMaterial', () => {
  beforeAll(() => {
    installTranslations();
  });
  afterAll(() => translations.reset());

  it('lists the kinds in the order home offers them', () => {
    // This order has the codes 2, 1, 0, so a position in the list must not be used as a code.
    expect(allTypeBatches).toEqual([secagem, mistura, envase]);
  });

  it('gives every kind a code of its own that reads back as it, and an operator name', () => {
    const codes = allTypeBatches.map(typeBatchCode);
    const names = allTypeBatches.map(typeBatchName);
    // One object holds all four results, so a failure shows them together. `namedByKey` collects
    // names identical to the kind's own key and must stay empty.
    expect({
      readBack: codes.map(parseTypeBatch),
      distinctCodes: new Set(codes).size,
      distinctNames: new Set(names).size,
      namedByKey: names.filter((name, index) => name === allTypeBatches[index]),
    }).toEqual({
      readBack: allTypeBatches,
      distinctCodes: allTypeBatches.length,
      distinctNames: allTypeBatches.length,
      namedByKey: [],
    });
  });

  // The numbers are written out because the round trip above would still pass if two kinds swapped
  // codes. Kept pending lists are stored under these codes, so a swap would read one kind's list
  // as another's.
  it.each([
    [0, envase],
    [1, mistura],
    [2, secagem],
  ])('parses code %i', (code, kind) => {
    expect(parseTypeBatch(code)).toBe(kind);
  });

  // One above the largest code, now 2 + 1 = 3, so it stays unlisted when a kind is added.
  const unlisted = Math.max(...allTypeBatches.map(typeBatchCode)) + 1;

  it.each([unlisted, -1])('refuses code %i', (code) => {
    expect(() => parseTypeBatch(code)).toThrow(
      new UnknownFailure(`Valor inválido para TypeBatchRawMaterial: ${code}`),
    );
  });
});

describe('RawMaterialEntity', () => {
  beforeAll(installTranslations);
  afterAll(() => translations.reset());

  it.each([envase, mistura, secagem])('reads back what it writes, kind %s included', (kind) => {
    const material = aMaterial({ tipo_batch: kind, lote: 'L 1' });
    const again = RawMaterialEntity.fromMap(JSON.parse(JSON.stringify(material.toMap())));
    expect([again, again.tipo_batch]).toEqual([material, kind]);
  });

  it('writes the ten keys in order, with the code and a JSON null lot', () => {
    // `envase` has code 0, which a truthiness check would mistake for a missing value.
    const map = aMaterial({ tipo_batch: envase }).toMap();
    expect([Object.keys(map), map.tipo_batch, map.lote]).toEqual([rawMaterialKeys, 0, null]);
  });

  it('reads an absent lot as null and ignores other keys', () => {
    const { lote: _lote, ...withoutLot } = aMaterial().toMap();
    expect(RawMaterialEntity.fromMap({ ...withoutLot, extra: [1] }).lote).toBeNull();
  });

  // Each row breaks one field of a valid map. 2 ** 53 is one past the largest safe integer, and 5
  // is a sound integer that only `parseTypeBatch` turns down, hence the anchored message.
  it.each([
    [
      'an unsafe mp_id',
      { mp_id: 2 ** 53 },
      /"mp_id" deve ser um número inteiro exato \(recebido 9007199254740992\)/,
    ],
    ['an unsafe negative emp_id', { emp_id: -(2 ** 53) }, /"emp_id"/],
    ['a fractional rec_id', { rec_id: 1.5 }, /"rec_id".*1\.5/],
    [
      'a numeric text as product code',
      { mp_codigo_produto: '4711' },
      /"mp_codigo_produto".*"4711"/,
    ],
    ['a missing rec_batch', { rec_batch: undefined }, /"rec_batch".*ausente/],
    ['a null rec_nome', { rec_nome: null }, /"rec_nome".*null/],
    ['a numeric identifier', { mp_identificador: 1 }, /"mp_identificador"/],
    ['a text tipo_batch', { tipo_batch: '2' }, /"tipo_batch"/],
    ['an unknown tipo_batch', { tipo_batch: 5 }, /^Valor inválido para TypeBatchRawMaterial: 5$/],
    ['a numeric lot', { lote: 12 }, /"lote"/],
  ])('refuses %s with an UnknownFailure naming it', (_case, overrides, message) => {
    const map: Record<string, unknown> = { ...aMaterial().toMap(), ...overrides };
    // `toThrow` checks either the class or the message, so the map is decoded twice.
    expect(() => RawMaterialEntity.fromMap(map)).toThrow(UnknownFailure);
    expect(() => RawMaterialEntity.fromMap(map)).toThrow(message);
  });

  it.each([null, 'text', 7, [aMaterial().toMap()]])(
    'refuses %j, which is not an object',
    (value) => {
      expect(() => RawMaterialEntity.fromMap(value)).toThrow(UnknownFailure);
    },
  );

  it('accepts the largest exact integers', () => {
    const map = aMaterial({
      mp_id: Number.MAX_SAFE_INTEGER,
      emp_id: Number.MIN_SAFE_INTEGER,
    }).toMap();
    const material = RawMaterialEntity.fromMap(map);
    expect([material.mp_id, material.emp_id]).toEqual([
      Number.MAX_SAFE_INTEGER,
      Number.MIN_SAFE_INTEGER,
    ]);
  });

  it('changes only the lot in a copy', () => {
    const material = aMaterial();
    const copy = material.copyWith('L9');
    // The copy has to be a new object: `recordJson` keeps texts by object, so a lot changed in
    // place would leave the old text behind.
    expect([copy === material, copy.toMap()]).toEqual([false, { ...material.toMap(), lote: 'L9' }]);
  });

  // The marks are rework, hopper, dry powder and exception, in that order. Rework is looked for
  // anywhere in the product name, while the identifier must match whole once trimmed and
  // upper-cased: " hop" becomes "HOP" and counts, "HOPPER" does not.
  it.each([
    ['a regular material', {}, [false, false, false, false]],
    [
      'rework in lower case with spaces',
      { mp_nome_produto: '  massa retrabalho  ' },
      [true, false, false, true],
    ],
    [
      'rework inside a longer word',
      { mp_nome_produto: 'PRÉRETRABALHOS' },
      [true, false, false, true],
    ],
    ['hop with a leading space', { mp_identificador: ' hop' }, [false, true, false, true]],
    ['HOPPER as identifier', { mp_identificador: 'HOPPER' }, [false, false, false, false]],
    ['mppo with spaces', { mp_identificador: ' mppo ' }, [false, false, true, true]],
    [
      'rework and hopper',
      { mp_nome_produto: 'Retrabalho', mp_identificador: 'HOP' },
      [true, true, false, true],
    ],
  ])('marks %s', (_case, overrides, marks) => {
    const material = aMaterial(overrides);
    expect([
      material.hasRetrabalho,
      material.hasHopper,
      material.hasPOSeco,
      material.hasExcecao,
    ]).toEqual(marks);
  });
});
