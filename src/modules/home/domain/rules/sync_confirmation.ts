import { SyncConfirm } from '@/core/domain/entites/env/env';
import { UnknownFailure } from '@/core/errors/errors';
import { receivedMember } from '@/core/services/http_service/domain/post_receipt';
import { translate, translateWith } from '@/core/translation/translate';

/**
 * Why the server's answer to a synchronisation of `sent` readings does not confirm them, or
 * undefined when it does. An answer that counts what it received must count every reading
 * sent; one that does not count confirms only where the deployment accepts any success.
 */
export function syncAnswerRefusal(
  answer: unknown,
  sent: number,
  rule: SyncConfirm,
): UnknownFailure | undefined {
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
  return new UnknownFailure(translate('sync_not_confirmed'));
}
