import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import { useMemo } from 'react';
import { AppController } from '../../controller/AppController';
import { locator } from '../../platform/ServiceLocator';
import { useSignalValue } from '../../platform/useSignalValue';

export interface ShellUser {
  readonly id: number;
  readonly mobile: string;
}

const nobody: ReadonlySignal<null> = signal(null);

/** The signed-in user's id and mobile, as the tab keys need them; re-renders only when they change. */
export function useShellUser(): ShellUser | null {
  const source = useMemo(() => {
    const me = locator.maybeFind(AppController)?.me;
    if (!me) return nobody;
    let last: ShellUser | null = null;
    return computed<ShellUser | null>(() => {
      const user = me.value;
      // A sign-out ends this shell: it leaves with the user it had, it never remounts its tabs for nobody.
      if (!user && last) return last;
      const next = user ? { id: user.id, mobile: user.mobile } : null;
      if (last?.id === next?.id && last?.mobile === next?.mobile) return last;
      last = next;
      return next;
    });
  }, []);
  return useSignalValue(source);
}
