/*
 * Checks lookups through the shared `translations` object before and after a table is installed,
 * including a filled placeholder and a key the table lacks.
 */
import { installTranslations } from '../../../test/support/translations';
import { afterEach, describe, expect, it } from 'vitest';
import { translations } from '@/platform/translation/translation';
import { translate, translateWith } from './translate';

describe('translate over the table', () => {
  afterEach(() => translations.reset());

  it('gives the texts of the table once it is installed, and the key itself before', () => {
    // Must run before the installation: the key `ok` and its text 'Ok' differ only in case, which
    // tells the two states apart.
    const before = translate('ok');
    installTranslations();
    expect([
      before,
      translate('attention'),
      translateWith('formatter_error', [['value', '150824']]),
    ]).toEqual(['ok', 'Atenção!', 'Erro ao formatar o valor 150824']);
  });

  it('refuses a mistyped key at compile time; one that gets through shows as itself', () => {
    installTranslations();
    // @ts-expect-error "atention" is not a key of the table
    expect(translate('atention')).toBe('atention');
  });
});
