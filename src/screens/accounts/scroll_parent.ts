import { createContext, useContext } from 'react';

/** The element a page over the accounts list scrolls in; null where the window scrolls. */
export const ScrollParentContext = createContext<HTMLElement | null>(null);

export function useScrollParent(): HTMLElement | null {
  return useContext(ScrollParentContext);
}
