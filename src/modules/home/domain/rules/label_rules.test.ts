import { beforeAll, describe, expect, it } from 'vitest';
import { installTranslations } from '../../../../../test/support/translations';
import { aMaterial } from '../../testing/raw_materials';
import { checkLabel, lotTakers, parseLabel, readLabelInteger } from './label_rules';

describe('parseLabel', () => {
  it.each([
    ['no separator: the whole text is the lot', 'LOTE', 'LOTE', 1],
    ['an empty text: one empty field', '', '', 1],
    ['a trailing "|": an empty last field', 'L|x|', 'L', 3],
    ['far more than seven fields: one beyond is kept', 'L|1|2|3|4|5|6|7|8|9', 'L', 8],
    ['the lot keeps its spaces', ' L 1 |x', ' L 1 ', 2],
  ])('%s', (_case, code, lot, fieldCount) => {
    const label = parseLabel(code);
    expect([label.lot, label.fields.length]).toEqual([lot, fieldCount]);
  });
});

describe('checkLabel', () => {
  beforeAll(installTranslations);

  const today = new Date(2025, 5, 15, 23, 59);
  const regular = aMaterial({ mp_codigo_produto: 4711 });
  const hopper = aMaterial({ mp_identificador: ' hop', mp_codigo_produto: 4711 });
  const rework = aMaterial({ mp_nome_produto: 'massa retrabalho', mp_identificador: 'HOP' });
  const label = ({ name = 'FARINHA', date = '15/06/25', code = '4711' } = {}) =>
    parseLabel(['L1', 'x', name, 'x', 'x', date, code].join('|'));

  const refusal = (run: () => void): string | undefined => {
    try {
      run();
      return undefined;
    } catch (thrown) {
      return (thrown as Error).message;
    }
  };

  it.each([
    ['a rework label is not read at all', rework, parseLabel(''), undefined],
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
});

describe('lotTakers', () => {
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
