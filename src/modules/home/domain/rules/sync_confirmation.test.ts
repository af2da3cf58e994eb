/*
 * Puts one table of server answers through `syncAnswerRefusal` twice, once for each deployment
 * rule, with two readings sent. A refusal is compared by its translated message and an accepted
 * answer by the word `confirms`. The two rules part only on answers that neither report a failure
 * nor carry a `received` member.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SyncConfirm } from '@/core/domain/entites/env/env';
import { installTranslations } from '../../../../../test/support/translations';
import { syncAnswerRefusal } from './sync_confirmation';

const { anySuccess, received } = SyncConfirm;
const confirms = 'confirms';
const notConfirmed =
  'O servidor não confirmou o recebimento das leituras; elas ficam guardadas no aparelho.';
const countOf = (count: number) =>
  `O servidor recebeu ${count} de 2 leituras. Nada foi apagado: sincronize de novo.`;

/** What the rule says of `answer` to a synchronisation of two readings. */
const verdict = (answer: unknown, rule: SyncConfirm) =>
  syncAnswerRefusal(answer, 2, rule)?.message ?? confirms;

describe('syncAnswerRefusal', () => {
  // The expected messages are Portuguese texts, so the translations have to be in place before a
  // failure is built.
  beforeAll(installTranslations);

  // `{ received: 1 }` is a valid count other than 2, so both rules report the mismatch. The text
  // '2' is neither equal to the number 2 nor a number, so it gets the general refusal. An error
  // beside a full count is refused because failure is looked for before the count.
  it.each([
    ['no body (204, empty)', null, confirms, notConfirmed],
    ['the text "OK"', 'OK', confirms, notConfirmed],
    ['the text "ok" with a line break', ' ok\n', confirms, notConfirmed],
    ['white space only', ' \n', confirms, notConfirmed],
    ['the text "null"', 'null', confirms, notConfirmed],
    ['an object that says nothing', { status: 'done' }, confirms, notConfirmed],
    ['success: true', { success: true }, confirms, notConfirmed],
    ['error: null', { error: null, data: [] }, confirms, notConfirmed],
    ['a list', [1, 2], confirms, notConfirmed],
    ['the contract answer', { received: 2, recorded: 2 }, confirms, confirms],
    ['the contract answer as text', '{"received":2}', confirms, confirms],
    ['success: false', { success: false, message: 'Lote bloqueado' }, notConfirmed, notConfirmed],
    ['ok: false', { ok: false }, notConfirmed, notConfirmed],
    ['an error member', { error: 'unauthorized' }, notConfirmed, notConfirmed],
    [
      'an error beside a full count',
      { received: 2, error: { code: 1 } },
      notConfirmed,
      notConfirmed,
    ],
    ['false', false, notConfirmed, notConfirmed],
    ['success: false written as text', '{"success":false}', notConfirmed, notConfirmed],
    ['a page fragment', '<p>Erro interno</p>', notConfirmed, notConfirmed],
    ['an error written out', 'Erro: lote bloqueado', notConfirmed, notConfirmed],
    ['cut-off JSON', '{"received":2', notConfirmed, notConfirmed],
    ['a count of one', { received: 1 }, countOf(1), countOf(1)],
    ['a count as text', { received: '2' }, notConfirmed, notConfirmed],
  ])('%s: by default %s; with SYNC_CONFIRM=received %s', (_case, answer, byDefault, strict) => {
    expect([verdict(answer, anySuccess), verdict(answer, received)]).toEqual([byDefault, strict]);
  });
});
