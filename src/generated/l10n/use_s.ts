// React access to S: the component re-renders whenever a locale is loaded.
import { useSyncExternalStore } from 'react';
import { S, subscribeS } from './l10n';

const currentS = (): S => S.of();

/** The accessor of the current locale; throws, like S.of(), before the first load. */
export function useS(): S {
  return useSyncExternalStore(subscribeS, currentS, currentS);
}
