import type { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';

/**
 * Tells `onBack` each time the server answers again after a request went without an answer (or
 * it turned silent); the function returned stops watching. `onBack` runs after the notification,
 * which must not see its listeners change under it.
 */
export function watchServerReturn(
  reachability: ServerReachability,
  onBack: () => void,
): () => void {
  const { lastAnswer, silent } = reachability;
  let hadNoAnswer = false;
  const changed = () => {
    if (silent.value || lastAnswer.value === 'unanswered') hadNoAnswer = true;
    else if (lastAnswer.value === 'succeeded' && hadNoAnswer) {
      hadNoAnswer = false;
      queueMicrotask(onBack);
    }
  };
  changed();
  const stops = [lastAnswer.subscribe(changed), silent.subscribe(changed)];
  return () => stops.forEach((stop) => stop());
}
