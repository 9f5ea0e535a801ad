/*
 * Builds the header of an activity screen from the activity, its theme and a ready list of
 * actions. ActivityAppBar settles the leading button and splits the list: one part becomes icon
 * buttons, the rest goes behind a "More" menu that keeps its own open state. Back goes through the
 * navigator, the drawer through the opener that the enclosing frame provides by context, and an
 * action runs with the build context of the component that shows it. Colours are worked out in one
 * place and handed down, apart from the hover shade, which reaches the stylesheet as a custom
 * property.
 */
import { Menu, MenuItem, Tooltip } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useState, type ButtonHTMLAttributes, type CSSProperties, type MouseEvent, type ReactNode, type Ref } from 'react';
import type { ActivityConfig, AppTheme, IconData } from '../app/types';
import { argbToCss } from '../toolkit/color';
import { IconGlyph } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/buildContext';
import { useBackInterceptor, useIsFirstRoute, useNavigator } from '../toolkit/navigator';
import { appBarColor, isAppBarTranslucent, textStyleCss, textThemeStyle } from '../toolkit/theme';
import { splitActions, type AppBarAction } from './appBarActions';
import { hasDrawerFor, leadingButtonFor } from './actionList';
import { useDrawerOpener } from './ActivityFrame';
import { useSystemInsets } from '../toolkit/useSystemInsets';
import { useAnswersGesture } from '../toolkit/gestureGuard';
import { centredInkRipple } from './inkRipple';
import './frame.css';

export const TOOLBAR_HEIGHT = 56;
const ACTION_ICON_SIZE = 24;
const BACK_ICON: IconData = { codePoint: 0xe5c4, fontFamily: 'MaterialIcons' };
const MENU_ICON: IconData = { codePoint: 0xe5d2, fontFamily: 'MaterialIcons' };
const MORE_ICON: IconData = { codePoint: 0xe5d4, fontFamily: 'MaterialIcons' };


/** The title's base text style: the theme's headline-6 variant, as the material title has. */
function titleVariant(theme: Theme): CSSProperties {
  const { fontFamily, fontWeight, fontSize, letterSpacing, lineHeight, textTransform } = theme.typography.h6;
  return { fontFamily, fontWeight, fontSize, letterSpacing, lineHeight, textTransform };
}

/** Hover shade of icon buttons: the theme's active action colour at its hover opacity. */
function hoverColor(theme: Theme): string {
  return alpha(theme.palette.action.active, theme.palette.action.hoverOpacity);
}

type AppBarColors = { background: string; foreground: string; iconSize: number; isOpaque: boolean };

/**
 * Only a missing value falls back, as `??` lets a size of 0 through. Without an app bar theme the
 * foreground is onPrimary and the leading icon is 24 pixels; the action icons have that size
 * whatever the theme says.
 */
function appBarColors(theme: AppTheme): AppBarColors {
  const bar = theme.appBarTheme;
  return {
    background: argbToCss(appBarColor(theme)),
    foreground: argbToCss(bar?.iconTheme.color ?? theme.colorScheme.onPrimary),
    iconSize: bar?.iconTheme.size ?? ACTION_ICON_SIZE,
    isOpaque: !isAppBarTranslucent(theme),
  };
}

type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color' | 'onClick'> & {
  ref?: Ref<HTMLButtonElement>;
  label: string;
  icon: IconData;
  iconSize: number;
  color: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  isLeading?: boolean;
  hasPopup?: 'menu';
};

/**
 * A material icon button from the frame's static stylesheet: it is on every screen, and the
 * component library's spends a style serialisation on itself and its ripple at every build.
 */
function FrameIconButton({ label, icon, iconSize, color, onClick, isLeading = false, hasPopup, ...rest }: IconButtonProps) {
  // The order of the props matters: what a tooltip passes comes first, so the explicit label,
  // class and click handler win over it, and the ripple's props come last and win over those. A
  // tooltip passes its title as aria-label, for example, yet the button keeps `label` as its name.
  return (
    <button
      // Tooltips pass their own listeners and attributes through.
      {...rest}
      type="button"
      aria-label={label}
      aria-haspopup={hasPopup}
      className={isLeading ? 'vantrel-icon-button vantrel-icon-button--leading' : 'vantrel-icon-button'}
      style={{ color }}
      onClick={onClick}
      {...centredInkRipple}
    >
      <IconGlyph icon={icon} size={iconSize} />
      <span className="vantrel-ink" />
    </button>
  );
}

function OverflowMenu({ actions, color, background }: { actions: readonly AppBarAction[]; color: string; background: string }) {
  // Holds both where the menu hangs and whether it is open: null means closed, so the two cannot
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const context = useBuildContext();
  // The menu is a screen of its own: a double tap on "More" chooses none of its items.
  useAnswersGesture(anchor !== null);
  // The device's back closes an open menu first, as it closes any popup, and stays on the screen.
  useBackInterceptor(() => {
    setAnchor(null);
    return true;
  }, anchor !== null);
  return (
    <>
      <FrameIconButton label="More" hasPopup="menu" icon={MORE_ICON} iconSize={ACTION_ICON_SIZE} color={color} onClick={(event) => setAnchor(event.currentTarget)} />
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { mt: '50px', bgcolor: background } } }}
      >
        {actions.map((action) => (
          <MenuItem
            key={action.id}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closing comes first, so the menu goes away even when the action throws or moves to
              // another screen.
              setAnchor(null);
              action.run(context);
            }}
          >
            {action.menuText}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function ActionButton({ action, color }: { action: AppBarAction; color: string }) {
  const context = useBuildContext();
  const button = <FrameIconButton label={action.label} icon={action.icon} iconSize={ACTION_ICON_SIZE} color={color} onClick={() => action.run(context)} />;
  return action.tooltip ? <Tooltip title={action.tooltip}>{button}</Tooltip> : button;
}

export type ActivityAppBarProps = {
  activity: ActivityConfig;
  theme: AppTheme;
  /**
   * Their order carries over to the buttons and the menu, and their ids must be unique because
   * they serve as React keys.
   */
  actions: readonly AppBarAction[];
  /** Laid over the toolbar (the search field), or null. */
  overlay?: ReactNode;
};

/** The frame's app bar: leading button by navigation mode, title, actions with overflow. */
export function ActivityAppBar({ activity, theme, actions, overlay = null }: ActivityAppBarProps) {
  const navigator = useNavigator();
  const openDrawer = useDrawerOpener();
  // Pads the bar and also offsets the overlay. With an inset of 24 pixels, both the toolbar and
  // the search field over it start 24 pixels down.
  const statusBar = useSystemInsets().top;
  const canGoBack = !useIsFirstRoute();
  const colors = appBarColors(theme);
  // A drawer counts as available only when the mode asks for one and the context holds an opener,
  // which is null outside a frame. Being on a pushed route is not enough for a back arrow: the
  // mode "none" suppresses it.
  const leading = leadingButtonFor(activity.navigationMode, hasDrawerFor(activity.navigationMode) && openDrawer !== null, canGoBack);
  const { buttons, overflow } = splitActions(actions);
  const menuBackground = argbToCss(theme.colorScheme.background);
  const muiTheme = useTheme();
  // The app bar theme's title style replaces the headline style altogether. Whichever is chosen is
  // spread last on the heading, so it overrides the matching fields of the component theme's h6.
  const titleCss = theme.appBarTheme ? textStyleCss(theme.appBarTheme.titleTextStyle) : textThemeStyle(theme, 'headline6', 'primary');

  // A single 16 pixel gap precedes the title: the toolbar's padding when there is no leading
  // button, the title's margin when there is one. With the title switched off, the heading stays
  // in place but empty.
  return (
    <header
      className={colors.isOpaque ? 'vantrel-appbar vantrel-appbar--raised' : 'vantrel-appbar'}
      // The bar's colour runs up under the status bar; its toolbar starts below it.
      style={{ backgroundColor: colors.background, color: colors.foreground, paddingTop: statusBar, ['--vantrel-hover' as string]: hoverColor(muiTheme) }}
    >
      <div className="vantrel-appbar__toolbar" style={{ paddingLeft: leading === 'none' ? 16 : 0 }}>
        {leading === 'back' ? (
          <FrameIconButton label="Back" isLeading icon={BACK_ICON} iconSize={colors.iconSize} color={colors.foreground} onClick={() => void navigator.maybePop()} />
        ) : null}
        {leading === 'drawer' && openDrawer ? (
          <FrameIconButton label="Open navigation menu" isLeading icon={MENU_ICON} iconSize={colors.iconSize} color={colors.foreground} onClick={openDrawer} />
        ) : null}
        <h1 className="vantrel-appbar__title" style={{ ...titleVariant(muiTheme), marginLeft: leading === 'none' ? 0 : 16, ...titleCss }}>
          {activity.showTitle ? activity.title : null}
        </h1>
        {buttons.map((action) => (
          <ActionButton key={action.id} action={action} color={colors.foreground} />
        ))}
        {overflow.length > 0 ? <OverflowMenu actions={overflow} color={colors.foreground} background={menuBackground} /> : null}
      </div>
      {overlay ? (
        <div className="vantrel-appbar__overlay" style={{ top: statusBar }}>
          {overlay}
        </div>
      ) : null}
    </header>
  );
}
