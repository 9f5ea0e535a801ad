import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { cardTileSize, resolveCards } from '../app/lookups';
import type { AppConfig, DashboardActivity, DashboardCard } from '../app/types';
import { assetUrl } from '../toolkit/assets';
import type { ScreenSize } from '../toolkit/useScreenSize';
import { CardRemovalProvider, type CardRemovalNotice } from './cardRemoval';
import { CollectionCard, LinkCard, NativeAdCard } from './cards';
import { placeTiles, type TilePlacement } from './gridLayout';
import { useBoxSize } from '../toolkit/useBoxSize';
import { useScrollRests } from '../toolkit/useScrollListener';
import { useScreenSize } from '../toolkit/useScreenSize';
import { addPostFrameCallback } from '../toolkit/postFrame';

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

/** The pictures fetched ahead for dashboards, held (for the process) so that they stay in memory. */
const warmed = new Map<DashboardActivity, readonly HTMLImageElement[]>();

/**
 * Starts fetching the pictures of the cards a dashboard's first frame holds on a screen of
 * `screen`'s size, once: they are then in memory when it opens, rather than fetched after its
 * screen was built.
 */
export function warmDashboard(dashboard: DashboardActivity, config: AppConfig, screen: ScreenSize): void {
  if (warmed.has(dashboard) || typeof Image !== 'function') return;
  const columns = Math.max(1, dashboard.columns);
  const cards = resolveCards(dashboard, config);
  const { placements } = placeTiles(cards.map(cardTileSize), columns);
  const cellPx = screen.width / columns;
  const images: HTMLImageElement[] = [];
  cards.forEach((card, index) => {
    const place = placements[index];
    const picture = card.kind === 'nativeAd' ? undefined : card.card.image;
    // The grid's first frame holds the cards that meet the screen and a cell row below it.
    if (!place || !picture || place.top * cellPx >= screen.height + cellPx) return;
    const image = new Image();
    image.decoding = 'async';
    image.src = assetUrl(picture);
    images.push(image);
  });
  warmed.set(dashboard, images);
}

/** `n` cells as a length: a cell is a column's width, 100cqw of the scroll view divided by the column count. */
const cellLength = (n: number, columns: number) => `calc(${n} * 100cqw / ${columns})`;

/**
 * One card at its place. It draws anew only when its card or place changes: a scroll that brings
 * cards near builds those, not every card on screen.
 */
const CardCell = memo(function CardCell({ card, place, columns }: { card: DashboardCard; place: TilePlacement; columns: number }) {
  return (
    <div
      data-testid="card-tile"
      // Laid out and painted on its own: a card joining or leaving touches no other.
      style={{ position: 'absolute', contain: 'strict', left: cellLength(place.column, columns), top: cellLength(place.top, columns), width: cellLength(place.span, columns), height: cellLength(place.height, columns) }}
    >
      <CardView card={card} />
    </div>
  );
});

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

/** The grid's slots: the elements its picture and link cards are drawn in, kept while it scrolls. */
type Slots = { byCard: Map<DashboardCard, number>; order: readonly string[]; count: number; rest: number };

/**
 * The keys of the cards near the screen (`near`, in the cards' order), and the order they are in
 * the document. A collection or link card keeps its slot while it stays near; one that comes near
 * takes the slot of one that went away (the same element, drawn with another card) or a new one.
 * An ad keeps its own identity, as its element holds a loaded ad. While the grid scrolls the slots
 * keep their order among their siblings, so nothing is moved in the document; at a rest of the
 * scroll they are put in the cards' order, which reading and focus follow.
 */
function assignSlots(slots: Slots, near: readonly DashboardCard[], isRest: boolean): { keys: string[]; order: string[] } {
  const isNear = new Set(near);
  const free: number[] = [];
  for (const [card, slot] of slots.byCard) {
    if (!isNear.has(card)) {
      slots.byCard.delete(card);
      free.push(slot);
    }
  }
  free.sort((x, y) => y - x);
  const keys = near.map((card) => {
    if (card.kind === 'nativeAd') return keyOf(card);
    let slot = slots.byCard.get(card);
    if (slot === undefined) {
      slot = free.pop() ?? slots.count++;
      slots.byCard.set(card, slot);
    }
    return `slot-${slot}`;
  });
  if (isRest) return { keys, order: keys };
  const present = new Set(keys);
  const kept = slots.order.filter((key) => present.has(key));
  const known = new Set(kept);
  return { keys, order: [...kept, ...keys.filter((key) => !known.has(key))] };
}

/**
 * The dashboard's two-column staggered grid of square cells (half the grid's width). The grid
 * keeps its own copy of the list, so a card that asked to be removed stays away until the
 * dashboard is built anew. Like a platform's lazy grid it builds only the cards near the screen:
 * every card has its place in a box as tall as the whole grid, and those within a screen of the
 * visible area are in it.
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

  // The grid's box: the screen's until it has been laid out, then its own.
  const screen = useScreenSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  const box = useBoxSize(scrollRef, screen);
  const cellPx = box.width / Math.max(1, columns);
  // The cell row at the top of the visible area: the grid draws anew only when it changes.
  const [topCell, setTopCell] = useState(0);
  const restCount = useScrollRests(scrollRef, (element) => setTopCell(cellPx > 0 ? Math.max(0, Math.floor(element.scrollTop / cellPx)) : 0));
  const slots = useRef<Slots>({ byCard: new Map(), order: [], count: 0, rest: 0 });
  // The first frame holds what can be seen; the cards within a screen above and below follow.
  const [isComplete, setComplete] = useState(false);
  useEffect(() => (isComplete ? undefined : addPostFrameCallback(() => setComplete(true))), [isComplete]);
  const reach = isComplete ? box.height : 0;
  const from = topCell * cellPx - reach;
  const to = (topCell + 1) * cellPx + box.height + reach;
  const isNear = (top: number, cells: number) => cellPx <= 0 || (top * cellPx < to && (top + cells) * cellPx > from);
  // The cards near the screen, each in its slot (see assignSlots).
  const near = current.flatMap((card, index) => {
    const place = placements[index];
    return place && isNear(place.top, place.height) ? [{ card, place }] : [];
  });
  const { keys, order } = assignSlots(slots.current, near.map(({ card }) => card), restCount !== slots.current.rest);
  const byKey = new Map(near.map((entry, i) => [keys[i]!, entry]));
  const cells = order.map((key) => ({ key, ...byKey.get(key)! }));
  slots.current.order = order;
  slots.current.rest = restCount;

  return (
    <CardRemovalProvider value={onRemoval}>
      <div
        ref={scrollRef}
        data-testid="card-grid"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', containerType: 'inline-size' }}
      >
        <div style={{ position: 'relative', width: '100%', height: cellLength(height, columns) }}>
          {cells.map(({ key, card, place }) => (
            <CardCell key={key} card={card} place={place} columns={columns} />
          ))}
        </div>
      </div>
    </CardRemovalProvider>
  );
}
