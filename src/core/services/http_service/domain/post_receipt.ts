import type { SyncAnswer } from '@/core/services/api_service/domain/plant_api';
import type { ResponseBody } from './repositories/http_service_repository';

/**
 * What an answer to a POST says it received: its `received` member when the answer is a JSON
 * object that has one, whatever its value; undefined when the answer says nothing of it.
 */
export function receivedMember(answer: ResponseBody): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const member: keyof SyncAnswer = 'received';
  return Object.hasOwn(answer, member) ? (answer as Record<string, unknown>)[member] : undefined;
}

/** The answer counts exactly `items` received records: the whole body reached its end. */
export function countsReceived(answer: ResponseBody, items: number): boolean {
  return receivedMember(answer) === items;
}
