import { useSyncExternalStore } from 'react';
import { AnswerFormatRepository } from '../../settings/AnswerFormatRepository';
import { lateCode, useLateCode } from '../common/lateCode';
import { useRouteHolder } from '../common/navigation';

/** The markdown renderer and its plain-text reading, as a bubble uses them. */
export type AnswerFormat = typeof import('./format');

const formatCode = lateCode(() => import('./format'));

/**
 * The renderer while "Format answers" is on, and nothing while it is off. Its code is fetched
 * only once the setting is on, never for a person who leaves it off; until it has arrived the
 * answers show as they are. A failed fetch goes to the uncaught-error handler and is tried again
 * at the next change of `retryOn`.
 */
export function useAnswerFormat(retryOn: unknown): AnswerFormat | undefined {
  const setting = useRouteHolder(AnswerFormatRepository);
  const on = useSyncExternalStore(
    (onChange) => setting.subscribe(onChange),
    () => setting.formatAnswers,
  );
  const code = useLateCode(formatCode, retryOn, on);
  return on ? code : undefined;
}
