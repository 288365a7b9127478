function introState<K extends string>(kind: K): { readonly kind: K; toString(): string } {
  return Object.freeze({ kind, toString: () => kind });
}

export const IntroIdle = introState('IntroIdle');
/** The intro must open now; reached at most once in a run. */
export const IntroDue = introState('IntroDue');

export type IntroLauncherState = typeof IntroIdle | typeof IntroDue;
