import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { BorderConfig, CardConfig, CollectionCardConfig, EdgeInsets, LinkCardConfig, NativeAdCardConfig, TextStyleConfig } from '../app/types';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { assetUrl } from '../toolkit/assets';
import { useBuildContext } from '../toolkit/buildContext';
import { argbToCss } from '../toolkit/color';
import { reportUncaught } from '../toolkit/guardedZone';
import { textStyleCss, textThemeStyle } from '../toolkit/theme';
import { DashboardNativeAdSlot } from './adSlots';
import { useCardRemoval } from './cardRemoval';
import { openExternalUrl } from './openExternalUrl';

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
    <Box sx={{ position: 'absolute', inset: 0, p: px(margin), boxSizing: 'border-box' }}>
      <Box
        data-testid="card-surface"
        sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: argbToCss(color), borderRadius: `${shape.radius}px`, overflow: 'hidden' }}
      >
        {children}
        {shape.sideStyle === 'solid' && shape.sideWidth > 0 ? (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              borderRadius: `${shape.radius}px`,
              border: `${shape.sideWidth}px solid ${argbToCss(shape.sideColor)}`,
            }}
          />
        ) : null}
      </Box>
    </Box>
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
export function CardButton({ card, onTap, label }: { card: CardConfig; onTap: () => void; label?: string }) {
  const titleStyle = useCaptionStyle(card.titleStyle, 'headline6');
  const subtitleStyle = useCaptionStyle(card.subtitleStyle, 'subtitle2');
  return (
    <CardSurface color={card.color} shape={card.shape} margin={card.margin}>
      <ButtonBase
        onClick={onTap}
        aria-label={label ?? card.title}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          backgroundImage: card.image ? `url("${assetUrl(card.image)}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      >
        <Box
          data-testid="card-caption"
          sx={{
            minHeight: CAPTION_MIN_HEIGHT,
            boxSizing: 'border-box',
            width: '100%',
            bgcolor: argbToCss(card.captionBackground),
            p: '8px 15px 15px 15px',
            textAlign: 'left',
          }}
        >
          <Box component="span" sx={{ display: 'block' }} style={titleStyle}>
            {lineText(card.title)}
          </Box>
          <Box sx={{ height: '2.5px' }} />
          <Box component="span" sx={{ display: 'block' }} style={subtitleStyle}>
            {lineText(card.subtitle)}
          </Box>
        </Box>
      </ButtonBase>
    </CardSurface>
  );
}

export function CollectionCard({ card }: { card: CollectionCardConfig }) {
  const context = useBuildContext();
  const countStyle = useCaptionStyle(card.card.subtitleStyle, 'subtitle2');
  return (
    <>
      <CardButton card={card.card} onTap={() => navigationCoordinator().openActivity(context, card.target)} />
      <Box
        data-testid="card-count"
        sx={{
          position: 'absolute',
          left: card.countInsets.left + COUNT_INSET,
          top: card.countInsets.top + COUNT_INSET,
          pointerEvents: 'none',
        }}
        style={countStyle}
      >
        {card.countText}
      </Box>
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
