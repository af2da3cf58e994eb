/*
 * Checks the complete wording of the messages that `JsonRecordReader` gives for values it refuses.
 * Readers with different naming modes are set up once, and each row runs one read that must fail.
 * The rows hold functions because the translations are installed only after the table is built.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UnknownFailure } from '@/core/errors/errors';
import { installTranslations } from '../../../test/support/translations';
import { JsonRecordReader } from './json_decoding';

/**
 * The third argument governs broken fields: with `none`, the missing date is reported without a
 * "recebido" part, while a wrong record is still quoted as JSON.
 */
const version = new JsonRecordReader('decoding_version_answer', 'json', 'none');
/**
 * In summary form, 50 letters become 52 characters of JSON with the quotes. The cut at 40 keeps
 * the opening quote and 39 letters, then adds the ellipsis, so the closing quote is lost.
 */
const history = new JsonRecordReader('decoding_history', 'summary');
const pending = new JsonRecordReader('decoding_pending_answer', 'kind', 'kind', { path: '/p' });
const check = new JsonRecordReader('decoding_version_check', 'json', 'none');

beforeAll(installTranslations);

/**
 * A read that wrongly succeeds returns its value here, which then fails the comparison with the
 * expected failure.
 */
function failureOf(read: () => unknown): unknown {
  try {
    return read();
  } catch (thrown) {
    return thrown;
  }
}

describe('JsonRecordReader', () => {
  it.each([
    [
      'a version answer that is a list',
      () => version.object([1]),
      'Resposta de versão inválida: esperado um objeto (recebido [1])',
    ],
    [
      'a version answer without its date',
      () => version.text({}, 'date'),
      'Resposta de versão inválida: "date" deve ser um texto',
    ],
    [
      'a stored check quoted as it was stored',
      () => check.object(JSON.parse('[ 1 ]'), '[ 1 ]'),
      'Registro de verificação inválido: esperado um objeto (recebido [ 1 ])',
    ],
    [
      'a stored check with a date that does not read',
      () => {
        // `notAnIsoDate` returns its failure instead of throwing it, so this row throws it to fit
        // the others.
        throw check.notAnIsoDate('20/08/2024');
      },
      'Registro de verificação inválido: "20/08/2024" não é uma data ISO 8601',
    ],
    [
      'a long text in a history, cut short',
      () => history.integer({ lastSelectedTypeBatch: 'x'.repeat(50) }, 'lastSelectedTypeBatch'),
      `Histórico inválido: "lastSelectedTypeBatch" deve ser um número inteiro (recebido "${'x'.repeat(39)}…)`,
    ],
    [
      'a pending answer that is a number',
      () => pending.rawMaterialList(3),
      'Resposta inválida de /p: esperada uma lista de matérias primas (recebido o valor 3)',
    ],
    [
      'a received value that looks like a placeholder, left as it came',
      () => version.object('@value @key'),
      'Resposta de versão inválida: esperado um objeto (recebido "@value @key")',
    ],
  ])('words %s', (_case, read, message) => {
    expect(failureOf(read)).toEqual(new UnknownFailure(message));
  });
});
