import { useCallback, useMemo, useState } from 'react';
import { cardTileSize } from '../app/lookups';
import type { DashboardActivity, DashboardCard } from '../app/types';
import { CardRemovalProvider, type CardRemovalNotice } from './cardRemoval';
import { CollectionCard, LinkCard, NativeAdCard } from './cards';
import { placeTiles } from './gridLayout';

function CardView({ card }: { card: DashboardCard }) {
  switch (card.kind) {
    case 'link':
      return <LinkCard card={card} />;
    case 'collection':
      return <CollectionCard card={card} />;
    case 'nativeAd':
      return <NativeAdCard card={card} />;
  }
}

/** Card keys for React: every card record is its own identity. */
const keys = new WeakMap<DashboardCard, string>();
let nextKey = 1;
function keyOf(card: DashboardCard): string {
  let key = keys.get(card);
  if (!key) {
    key = `card-${nextKey++}`;
    keys.set(card, key);
  }
  return key;
}

/**
 * The dashboard's two-column staggered grid of square cells (half the grid's width). The grid
 * keeps its own copy of the list, so a card that asked to be removed stays away until the
 * dashboard is built anew.
 */
export function CardGrid({ cards, dashboard }: { cards: readonly DashboardCard[]; dashboard: DashboardActivity }) {
  const [current, setCurrent] = useState<readonly DashboardCard[]>(() => [...cards]);
  const columns = dashboard.columns;
  const { placements, height } = useMemo(() => placeTiles(current.map(cardTileSize), columns), [current, columns]);

  const onRemoval = useCallback((notice: CardRemovalNotice) => {
    setCurrent((list) => {
      const index = list.indexOf(notice.card);
      if (index < 0) return list;
      return [...list.slice(0, index), ...list.slice(index + 1)];
    });
  }, []);

  // One cell is a column's width: 100cqw of the scroll view divided by the column count.
  const cell = (n: number) => `calc(${n} * 100cqw / ${columns})`;
  return (
    <CardRemovalProvider value={onRemoval}>
      <div data-testid="card-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', containerType: 'inline-size' }}>
        <div style={{ position: 'relative', width: '100%', height: cell(height) }}>
          {current.map((card, index) => {
            const place = placements[index];
            if (!place) return null;
            return (
              <div
                key={keyOf(card)}
                data-testid="card-tile"
                style={{ position: 'absolute', left: cell(place.column), top: cell(place.top), width: cell(place.span), height: cell(place.height) }}
              >
                <CardView card={card} />
              </div>
            );
          })}
        </div>
      </div>
    </CardRemovalProvider>
  );
}
