import { fieldlessState } from '../../lib/fieldlessState';
export const IntroIdle = fieldlessState('IntroIdle');
/** The intro must open now; reached at most once in a run. */
export const IntroDue = fieldlessState('IntroDue');

export type IntroLauncherState = typeof IntroIdle | typeof IntroDue;
