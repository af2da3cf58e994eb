import { SyncConfirm } from '@/core/domain/entites/env/env';
import { UnknownFailure } from '@/core/errors/errors';
import { receivedMember } from '@/core/services/http_service/domain/post_receipt';
import { translate, translateWith } from '@/core/translation/translate';

const notConfirmed = () => new UnknownFailure(translate('sync_not_confirmed'));

/**
 * Why the server's answer to a synchronisation of `sent` readings does not confirm them, or
 * undefined when it does. An answer that says it failed never confirms; one that counts what it
 * received must count every reading sent; one that does neither confirms only where the
 * deployment accepts any success.
 */
export function syncAnswerRefusal(
  body: unknown,
  sent: number,
  rule: SyncConfirm,
): UnknownFailure | undefined {
  const answer = readAnswer(body);
  if (answer === unreadable || saysFailure(answer)) return notConfirmed();
  const received = receivedMember(answer);
  if (received === sent) return undefined;
  if (typeof received === 'number' && Number.isSafeInteger(received) && received >= 0) {
    return new UnknownFailure(
      translateWith('sync_count_mismatch', [
        ['received', String(received)],
        ['sent', String(sent)],
      ]),
    );
  }
  if (received === undefined && rule === SyncConfirm.anySuccess) return undefined;
  return notConfirmed();
}

const unreadable = Symbol('unreadable');

/**
 * The answer as JSON. A text answer (not labelled as JSON) reads as the JSON it holds; an empty
 * text as no answer, and the plain acknowledgement `OK` as one that says nothing more. Any
 * other text (a page, an error written out, cut-off JSON) cannot be read as a confirmation.
 */
function readAnswer(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  const text = body.trim();
  if (text === '') return null;
  if (text.toUpperCase() === 'OK') return 'OK';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return unreadable;
  }
}

/** `false`, or an object with `success: false`, `ok: false` or an `error` that is set. */
function saysFailure(answer: unknown): boolean {
  if (answer === false) return true;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const { success, ok, error } = answer as Record<string, unknown>;
  return (
    success === false || ok === false || (error !== undefined && error !== null && error !== false)
  );
}
