import { createContext, useContext } from 'react';
import type { DashboardCard } from '../app/types';

/** A card's request to be taken off the grid it sits in. */
export type CardRemovalNotice = { readonly card: DashboardCard };

const CardRemovalContext = createContext<((notice: CardRemovalNotice) => void) | null>(null);

export const CardRemovalProvider = CardRemovalContext.Provider;

/** Sends a removal notice up to the enclosing grid (nothing happens outside a grid). */
export function useCardRemoval(): (notice: CardRemovalNotice) => void {
  const dispatch = useContext(CardRemovalContext);
  return (notice) => dispatch?.(notice);
}
