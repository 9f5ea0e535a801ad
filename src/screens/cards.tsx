import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { BorderConfig, CardConfig, CollectionCardConfig, EdgeInsets, LinkCardConfig, NativeAdCardConfig, PhotoGalleryActivity, TextStyleConfig } from '../app/types';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { useAppConfig } from '../app/context';
import { assetUrl } from '../toolkit/assets';
import { useBuildContext } from '../toolkit/buildContext';
import { argbToCss } from '../toolkit/color';
import { reportUncaught } from '../toolkit/guardedZone';
import { textStyleCss, textThemeStyle } from '../toolkit/theme';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { warmGallery } from '../gallery/GalleryScreen';
import { useScreenSize } from '../toolkit/useScreenSize';
import { DashboardNativeAdSlot } from './adSlots';
import { useCardRemoval } from './cardRemoval';
import { inkRipple } from './inkRipple';
import { openExternalUrl } from './openExternalUrl';
import './frame.css';

export const CAPTION_MIN_HEIGHT = 67;
export const NATIVE_AD_CARD_COLOR = 0x1c000000;
const COUNT_INSET = 15;

/** An empty caption line still takes one line of height, as the second caption line does. */
const lineText = (text: string) => (text === '' ? '\u200b' : text);

function px(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/**
 * A card surface with the card's fill, outline, margin and clipping. The outline is drawn over the
 * content, as a card's border is.
 */
export function CardSurface({ color, shape, margin, children }: { color: number; shape: BorderConfig; margin: EdgeInsets; children?: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, padding: px(margin), boxSizing: 'border-box' }}>
      <div
        data-testid="card-surface"
        style={{ position: 'relative', width: '100%', height: '100%', backgroundColor: argbToCss(color), borderRadius: shape.radius, overflow: 'hidden' }}
      >
        {children}
        {shape.sideStyle === 'solid' && shape.sideWidth > 0 ? (
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              borderRadius: shape.radius,
              border: `${shape.sideWidth}px solid ${argbToCss(shape.sideColor)}`,
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** A catalogue style, or the theme's variant in the on-surface colour when the card has none. */
function useCaptionStyle(style: TextStyleConfig | undefined, fallback: 'headline6' | 'subtitle2'): CSSProperties {
  const appTheme = useTheme().appTheme;
  if (style) return textStyleCss(style);
  if (!appTheme) return {};
  return { ...textThemeStyle(appTheme, fallback), color: argbToCss(appTheme.colorScheme.onSurface) };
}

/** The view of collection and link cards: picture, caption block, one tap area. */
export function CardButton({ card, onTap, onPress, label }: { card: CardConfig; onTap: () => void; /** Runs at the press, before it has become a tap. */ onPress?: () => void; label?: string }) {
  const titleStyle = useCaptionStyle(card.titleStyle, 'headline6');
  const subtitleStyle = useCaptionStyle(card.subtitleStyle, 'subtitle2');
  return (
    <CardSurface color={card.color} shape={card.shape} margin={card.margin}>
      <button
        type="button"
        onClick={onTap}
        aria-label={label ?? card.title}
        className="vantrel-card-button"
        style={{ backgroundImage: card.image ? `url("${assetUrl(card.image)}")` : undefined }}
        // A press does not focus the card: the screen it opens covers it at once, and the focus
        // would only have to leave it again, in the frame that shows that screen. Keyboard focus
        // is unchanged.
        onMouseDown={(event) => event.preventDefault()}
        onPointerDownCapture={onPress}
        {...inkRipple}
      >
        <div
          data-testid="card-caption"
          style={{
            minHeight: CAPTION_MIN_HEIGHT,
            boxSizing: 'border-box',
            width: '100%',
            backgroundColor: argbToCss(card.captionBackground),
            padding: '8px 15px 15px 15px',
            textAlign: 'left',
          }}
        >
          <span style={{ display: 'block', ...titleStyle }}>{lineText(card.title)}</span>
          <div style={{ height: 2.5 }} />
          <span style={{ display: 'block', ...subtitleStyle }}>{lineText(card.subtitle)}</span>
        </div>
        <span className="vantrel-ink" />
      </button>
    </CardSurface>
  );
}

/**
 * Once the card has been drawn on screen, the gallery it opens gets ready (its first pictures, its
 * theme and the viewer's code) while the user looks at the dashboard rather than after the tap.
 * Cards scrolled out of sight wait until they come into view. Attach the ref to an element of the
 * card.
 */
function useGalleryWarming(target: PhotoGalleryActivity): { ref: RefObject<HTMLDivElement | null>; press: () => void } {
  const screen = useScreenSize();
  const appTheme = useAppConfig().theme;
  const ref = useRef<HTMLDivElement>(null);
  // Also run at the press: what failed to come ahead (the network was away) is asked for again
  // then, not only once the gallery's tiles are drawn.
  const warm = useCallback(() => warmGallery(target, screen, appTheme), [target, screen, appTheme]);
  const press = useCallback(() => warmGallery(target, screen, appTheme, true), [target, screen, appTheme]);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    if (typeof IntersectionObserver === 'undefined') return addPostFrameCallback(warm);
    // The first report comes once the card has been laid out, in the frame that first shows it.
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      warm();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [warm]);
  return { ref, press };
}

export function CollectionCard({ card }: { card: CollectionCardConfig }) {
  const context = useBuildContext();
  const countStyle = useCaptionStyle(card.card.subtitleStyle, 'subtitle2');
  const warming = useGalleryWarming(card.target);
  return (
    <>
      <CardButton card={card.card} onPress={warming.press} onTap={() => navigationCoordinator().openActivity(context, card.target)} />
      <div
        ref={warming.ref}
        data-testid="card-count"
        style={{
          position: 'absolute',
          left: card.countInsets.left + COUNT_INSET,
          top: card.countInsets.top + COUNT_INSET,
          pointerEvents: 'none',
          ...countStyle,
        }}
      >
        {card.countText}
      </div>
    </>
  );
}

export function LinkCard({ card }: { card: LinkCardConfig }) {
  return <CardButton card={card.card} onTap={() => void openExternalUrl(card.url).catch(reportUncaught)} />;
}

/** A native ad in a translucent surface; without an ad the surface stays and keeps its place. */
export function NativeAdCard({ card }: { card: NativeAdCardConfig }) {
  const remove = useCardRemoval();
  return (
    <CardSurface color={card.color} shape={card.shape} margin={card.margin}>
      <DashboardNativeAdSlot activity={card.activity} onFailed={() => remove({ card })} />
    </CardSurface>
  );
}
