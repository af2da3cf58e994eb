/*
 * Checks how a lookup chooses a text: the exact locale first, then a table of the same language,
 * then the key itself. Every case starts from a fresh lookup, installs its tables, sets a locale
 * and compares the answer, so tables do not leak between cases. The nested group for placeholders
 * installs its own table in a second setup step, which relies on the outer step having made the
 * lookup first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TranslationLookup } from './translation';

const ptBR = { locale: { languageCode: 'pt', countryCode: 'BR' } } as const;

describe('TranslationLookup', () => {
  let lookup: TranslationLookup;

  beforeEach(() => {
    lookup = new TranslationLookup();
  });

  it('answers the key itself while no locale is set, even with a table installed', () => {
    lookup.addTable({ pt_BR: { ok: 'Ok' } });
    expect(lookup.translate('ok')).toBe('ok');
  });

  it('finds the text of the exact locale, and the key itself for a missing key', () => {
    lookup.addTable({ pt_BR: { attention: 'Atenção!' } });
    lookup.setLocale(ptBR.locale);
    expect([lookup.translate('attention'), lookup.translate('não_existe @x')]).toEqual([
      'Atenção!',
      'não_existe @x',
    ]);
  });

  // An empty object still inherits `constructor` and `__proto__`, so a plain index read would give
  // back a function or an object. The own-property check in `translate` makes both fall through to
  // the key.
  it('does not answer inherited object properties as texts', () => {
    lookup.addTable({ pt_BR: {} });
    lookup.setLocale(ptBR.locale);
    expect([lookup.translate('constructor'), lookup.translate('__proto__')]).toEqual([
      'constructor',
      '__proto__',
    ]);
  });

  // The fallback compares what stands before the first underscore on both sides: `pt_AO` is cut to
  // `pt`, which is also what `pt_BR` is filed under, so they meet. For `en` nothing is filed, and
  // the lower-case key comes back.
  it.each([
    ['another country of the same language', { languageCode: 'pt', countryCode: 'PT' }, 'Ok'],
    ['a language code with a region part', { languageCode: 'pt_AO', countryCode: 'AO' }, 'Ok'],
    ['another language', { languageCode: 'en', countryCode: 'US' }, 'ok'],
  ])('falls back by language for %s', (_case, locale, text) => {
    lookup.addTable({ pt_BR: { ok: 'Ok' } });
    lookup.setLocale(locale);
    expect(lookup.translate('ok')).toBe(text);
  });

  it('lets the later locale of a language win the fallback', () => {
    // Both names are filed under `pt` in insertion order, so `pt_PT` overwrites `pt_BR`.
    lookup.addTable({ pt_BR: { ok: 'Ok BR' }, pt_PT: { ok: 'Ok PT' } });
    lookup.setLocale({ languageCode: 'pt', countryCode: 'AO' });
    expect(lookup.translate('ok')).toBe('Ok PT');
  });

  it('falls back by language when the exact locale lacks the key', () => {
    // The order matters here: with `pt_BR` last, its empty table would stand for `pt` and the key
    // would come back.
    lookup.addTable({ pt_BR: {}, pt_PT: { ok: 'Ok PT' } });
    lookup.setLocale(ptBR.locale);
    expect(lookup.translate('ok')).toBe('Ok PT');
  });

  it('replaces an installed locale when a table names it again', () => {
    lookup.addTable({ pt_BR: { ok: 'Ok', success: 'Sucesso' } });
    // The second table replaces the whole text map of `pt_BR`, so `success` is gone rather than
    // kept from the first.
    lookup.addTable({ pt_BR: { ok: 'Certo' } });
    lookup.setLocale(ptBR.locale);
    expect([lookup.translate('ok'), lookup.translate('success')]).toEqual(['Certo', 'success']);
  });

  describe('translateWith', () => {
    beforeEach(() => {
      lookup.addTable({
        pt_BR: {
          formatter_error: 'Erro ao formatar o valor @value',
          details: 'Versão em uso: @actual | Versão disponível: @available\nLançada em @date',
          twice: '@a e @a',
        },
      });
      lookup.setLocale(ptBR.locale);
    });

    // The `$& $1 .*` row guards the split-and-join replacement: `String.replace` would expand `$&`
    // in the value. A placeholder without a parameter stays in the text as written.
    it.each([
      ['formatter_error', [['value', '150824']], 'Erro ao formatar o valor 150824'],
      ['formatter_error', [['value', '']], 'Erro ao formatar o valor '],
      ['formatter_error', [['value', '$& $1 .*']], 'Erro ao formatar o valor $& $1 .*'],
      ['twice', [['a', 'x']], 'x e x'],
      ['formatter_error', [], 'Erro ao formatar o valor @value'],
      [
        'details',
        [['actual', '1.0.3']],
        'Versão em uso: 1.0.3 | Versão disponível: @available\nLançada em @date',
      ],
      [
        'details',
        [
          ['actual', '1.0.3'],
          ['available', '1.0.4'],
          ['date', '2025-01-02'],
        ],
        'Versão em uso: 1.0.3 | Versão disponível: 1.0.4\nLançada em 2025-01-02',
      ],
    ] as const)('fills %s with %j', (key, params, text) => {
      expect(lookup.translateWith(key, params)).toBe(text);
    });

    it('replaces in order, so an earlier value naming a later placeholder is filled too', () => {
      expect(
        lookup.translateWith('formatter_error', [
          ['value', '@date'],
          ['date', 'hoje'],
        ]),
      ).toBe('Erro ao formatar o valor hoje');
    });
  });
});
