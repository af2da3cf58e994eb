/*
 * Checks how a scanned label is read and which materials it applies to. `parseLabel` splits the
 * text, `checkLabel` holds the result against a chosen material and throws a refusal, and
 * `unpickedLabelTarget` starts from the raw text when no material was chosen. Accepted labels
 * return quietly, so small helpers turn a throw into a value that the tables can compare. Suites
 * that can meet a refusal install the translations first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installTranslations } from '../../../../../test/support/translations';
import { aMaterial } from '../../testing/raw_materials';
import type { LabelField, LabelReadout, ValidationQRCodeFailure } from '@/core/errors/errors';
import type { RawMaterialEntity } from '../entities/raw_material_entity';
import {
  checkLabel,
  isLegibleLot,
  lotTakers,
  parseLabel,
  pendingMaterialOfLabel,
  readLabelInteger,
  unpickedLabelTarget,
  type ScannedLabel,
} from './label_rules';

describe('parseLabel', () => {
  // The columns are the text, its lot, the number of fields kept and the number counted, which
  // defaults to the number kept. Ten fields keep only 8, the seven of a label and one beyond, yet
  // are still counted as 10.
  it.each([
    ['no separator: the whole text is the lot', 'LOTE', 'LOTE', 1],
    ['an empty text: one empty field', '', '', 1],
    ['a trailing "|": an empty last field', 'L|x|', 'L', 3],
    ['far more than seven fields: one beyond is kept', 'L|1|2|3|4|5|6|7|8|9', 'L', 8, 10],
    ['the lot keeps its spaces', ' L 1 |x', ' L 1 ', 2],
  ])('%s', (_case, code, lot, kept, fieldCount = kept) => {
    const label = parseLabel(code);
    expect([label.lot, label.fields.length, label.fieldCount]).toEqual([lot, kept, fieldCount]);
  });
});

describe('isLegibleLot', () => {
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['tabs and line breaks', '\t\r\n'],
    ['no-break and ideographic spaces', '\u00a0\u2007\u3000'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['bidi controls', '\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u061c'],
    ['a soft hyphen and a grapheme joiner', '\u00ad\u034f'],
    ['Hangul fillers', '\u115f\u1160\u3164\uffa0'],
    ['variation selectors', '\ufe0f\u{e0100}'],
    ['a combining accent alone', '\u0301'],
    ['the blank braille pattern', '\u2800'],
    ['control characters', '\u0000\u0007\u007f\u0085'],
    ['a lone surrogate', '\ud800'],
  ])('refuses %s', (_case, lot) => {
    expect(isLegibleLot(lot)).toBe(false);
  });

  // One visible character is enough, in whatever script and even between zero-width spaces.
  it.each(['L1', ' L 1 ', '\u200bL\u200b', '0', '-', 'Lote é', 'лот', '批号', 'é'])(
    'takes %j',
    (lot) => {
      expect(isLegibleLot(lot)).toBe(true);
    },
  );
});

describe('checkLabel', () => {
  beforeAll(installTranslations);

  // Months count from 0, so this is 15 June 2025, a minute before midnight: a label dated 15/06/25
  // must hold until its day ends.
  const today = new Date(2025, 5, 15, 23, 59);
  const regular = aMaterial({ mp_codigo_produto: 4711 });
  const hopper = aMaterial({ mp_identificador: ' hop', mp_codigo_produto: 4711 });
  // Rework by name and hopper by identifier at once, so its cases also show that the rework rule
  // comes first: "R|x" passes without a hopper's name or seven fields.
  const rework = aMaterial({ mp_nome_produto: 'massa retrabalho', mp_identificador: 'HOP' });
  // A valid label by default, with the name third, the date sixth and the code seventh; each case
  // changes only what it is about.
  const label = ({ name = 'FARINHA', date = '15/06/25', code = '4711' } = {}) =>
    parseLabel(['L1', 'x', name, 'x', 'x', date, code].join('|'));

  // Gives the message of the refusal, or undefined when the label is accepted, so both outcomes
  // fit one table.
  const refusal = (run: () => void): string | undefined => {
    try {
      run();
      return undefined;
    } catch (thrown) {
      return (thrown as Error).message;
    }
  };

  // Some rows break two things to fix the order of the checks: an expired date with code "x" must
  // be reported as expired. The code 0x1268 is read as hexadecimal, 4712, and so differs from 4711
  // instead of being unreadable.
  it.each([
    ['a rework label is read for its lot alone', rework, parseLabel('R|x'), undefined],
    ['a rework label without a lot', rework, parseLabel(''), 'Etiqueta sem lote legível.'],
    [
      'a regular label without a lot',
      regular,
      parseLabel(label().fields.with(0, ' ').join('|')),
      'Etiqueta sem lote legível.',
    ],
    ['a regular label of its product dated today', regular, label(), undefined],
    ['six fields', regular, parseLabel('L|x|x|x|x|15/06/25'), 'QRCode incompleto'],
    [
      'the date before the code',
      regular,
      label({ date: '14/06/25', code: 'x' }),
      'Etiqueta vencida.',
    ],
    [
      'a hopper reads the name, not the code',
      hopper,
      label({ name: 'po seco', code: 'x' }),
      undefined,
    ],
    [
      'a hopper with another name',
      hopper,
      label(),
      'Nome da matéria prima não corresponde a selecionada.',
    ],
    [
      'an unreadable code',
      regular,
      label({ code: '47 11' }),
      'Erro na formatação dos valores do QRCode.',
    ],
    [
      'another code',
      regular,
      label({ code: '0x1268' }),
      'Código PLC não corresponde a matéria prima selecionada.',
    ],
  ])('%s', (_case, material, scanned, message) => {
    expect(refusal(() => checkLabel(material, scanned, today))).toBe(message);
  });

  const readoutOf = (run: () => void): LabelReadout | undefined => {
    try {
      run();
      return undefined;
    } catch (thrown) {
      return (thrown as ValidationQRCodeFailure).label;
    }
  };
  /** The refusal names the selected material as well as what the label said. */
  const expected = (material: RawMaterialEntity) => ({
    name: material.mp_nome_produto,
    code: String(material.mp_codigo_produto),
  });
  // The defaults must stay the same as those of `label`, since each case names only the field it
  // changes.
  const said = (
    failed: LabelField,
    { name = 'FARINHA', date = '15/06/25', code = '4711' } = {},
    material = regular,
  ) => ({ kind: 'fields', code, name, date, failed, expected: expected(material) }) as const;

  // The readout quotes the label as written, so " sal " keeps its spaces. Nine fields are reported
  // as 9 although `parseLabel` keeps only 8, so the number has to come from `fieldCount`.
  it.each<[string, RawMaterialEntity, ScannedLabel, LabelReadout]>([
    [
      'nine fields',
      regular,
      parseLabel('L|1|2|3|4|5|6|7|8'),
      { kind: 'fieldCount', fields: 9, labelFields: 7, expected: expected(regular) },
    ],
    ['an expired date', regular, label({ date: '14/06/25' }), said('date', { date: '14/06/25' })],
    ['a hopper’s name', hopper, label({ name: ' sal ' }), said('name', { name: ' sal ' }, hopper)],
    ['an unreadable code', regular, label({ code: '47 11' }), said('code', { code: '47 11' })],
    ['another code', regular, label({ code: '4712' }), said('code', { code: '4712' })],
  ])('a refusal for %s tells what the label said', (_case, material, scanned, readout) => {
    expect(readoutOf(() => checkLabel(material, scanned, today))).toEqual(readout);
  });
});

describe('lotTakers', () => {
  // The first three share product code 7, so the code alone cannot explain who is left out. The
  // hopper is an exception and takes a lot only for itself, while `read` is included despite its
  // old lot.
  const a = aMaterial({ mp_id: 1, mp_codigo_produto: 7 });
  const read = aMaterial({ mp_id: 2, mp_codigo_produto: 7, rec_nome: 'Outra' }).copyWith('OLD');
  const hopper = aMaterial({ mp_id: 3, mp_codigo_produto: 7, mp_identificador: 'HOP' });
  const other = aMaterial({ mp_id: 4, mp_codigo_produto: 8 });
  const list = [a, read, hopper, other];

  it.each([
    ['a regular material: every regular one of its product, read or not', a, [1, 2]],
    ['an exception material: itself alone', hopper, [3]],
    ['a regular material not in the list: the listed ones of its product', other, [4]],
  ])('%s', (_case, material, ids) => {
    expect(lotTakers(material, list).map((taker) => taker.mp_id)).toEqual(ids);
  });
});

describe('readLabelInteger', () => {
  // Values are bigints, so 23 digits compare exactly where a number would round. The rules are not
  // those of `BigInt()`, which reads "" as 0 and "0b11" as 3 but rejects a signed hexadecimal such
  // as "-0Xff", read here as -255.
  it.each([
    ['4711', 4711n],
    ['\t-12 \n', -12n],
    ['+0', 0n],
    ['0x1F', 31n],
    ['-0Xff', -255n],
    ['007', 7n],
    ['99999999999999999999999', 99999999999999999999999n],
    ['', undefined],
    ['  ', undefined],
    ['0x', undefined],
    ['1_000', undefined],
    ['1e3', undefined],
    ['+-1', undefined],
    ['- 1', undefined],
    ['0b11', undefined],
  ])('%j → %s', (text, value) => {
    expect(readLabelInteger(text)).toBe(value);
  });
});

describe('pendingMaterialOfLabel', () => {
  // Every entry has code 7, so the other conditions decide: `read` already has a lot, the hopper
  // and the rework are exceptions, and `first` comes before `second` in the list.
  const read = aMaterial({ mp_id: 1, mp_codigo_produto: 7 }).copyWith('OLD');
  const hopper = aMaterial({ mp_id: 2, mp_codigo_produto: 7, mp_identificador: 'HOP' });
  const rework = aMaterial({ mp_id: 3, mp_codigo_produto: 7, mp_nome_produto: 'RETRABALHO' });
  const first = aMaterial({ mp_id: 4, mp_codigo_produto: 7 });
  const second = aMaterial({ mp_id: 5, mp_codigo_produto: 7 });
  const list = [read, hopper, rework, first, second];
  const labelOf = (code: string) => parseLabel(`L|x|AMIDO|x|x|31/12/99|${code}`);

  // " 0x7 " is read as 7 and finds id 4. "L|x|7" ends in the right code but has three fields, so
  // that code is not in seventh place.
  it.each([
    ['the first unread regular material of the code', labelOf(' 0x7 '), 4],
    ['none for another code', labelOf('8'), undefined],
    ['none for a code that is no number', labelOf('sete'), undefined],
    ['none for a label that is not seven fields', parseLabel('L|x|7'), undefined],
  ])('%s', (_case, label, id) => {
    expect(pendingMaterialOfLabel(list, label)?.mp_id).toBe(id);
  });
});

describe('unpickedLabelTarget', () => {
  const flour = aMaterial({ mp_id: 1, mp_codigo_produto: 7 });
  beforeAll(() => installTranslations());

  // " 08" is read as 8, which `flour` with code 7 does not match; the target carries the text with
  // its space and zero, not the number.
  it.each([
    [
      'the pending material of its product',
      'L|x|AMIDO|x|x|31/12/99|7',
      { kind: 'material', material: flour },
    ],
    [
      'no pending material of its product, with the code as written',
      'L|x|AMIDO|x|x|31/12/99| 08',
      { kind: 'unmatched', code: ' 08' },
    ],
  ])('%s', (_case, code, target) => {
    expect(unpickedLabelTarget([flour], code)).toEqual(target);
  });

  it('refuses a label that is not seven fields, saying how many it has', () => {
    const target = unpickedLabelTarget([flour], 'L|x|7');
    // The check on `kind` narrows the type to reach `failure`, and another kind yields false,
    // which fails the comparison. The readout has no `expected` part here, as no material was
    // selected to compare with.
    expect(target.kind === 'refused' && target.failure.label).toEqual({
      kind: 'fieldCount',
      fields: 3,
      labelFields: 7,
    });
  });
});
