import { createContext, useContext, type ReactNode } from 'react';

const LockContext = createContext(false);

export type FocusLockProps = {
  locked: boolean;
  children?: ReactNode;
};

/** Sets the lock for a layer: every `Focusable` inside it is switched off while `locked` is true. */
export function FocusLock({ locked, children }: FocusLockProps) {
  return <LockContext.Provider value={locked}>{children}</LockContext.Provider>;
}

/** The lock set by the nearest enclosing layer; false outside any layer. */
export function useFocusLocked(): boolean {
  return useContext(LockContext);
}
