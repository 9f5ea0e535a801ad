import { AppBar, Box, IconButton, Menu, MenuItem, Toolbar, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { ActivityConfig, AppTheme, IconData } from '../app/types';
import { argbToCss } from '../toolkit/color';
import { IconGlyph } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/buildContext';
import { useIsFirstRoute, useNavigator } from '../toolkit/navigator';
import { appBarColor, isAppBarTranslucent, textStyleCss, textThemeStyle } from '../toolkit/theme';
import { splitActions, type AppBarAction } from './appBarActions';
import { hasDrawerFor, leadingButtonFor } from './actionList';
import { useDrawerOpener } from './ActivityFrame';
import { useSystemInsets } from '../toolkit/useSystemInsets';

export const TOOLBAR_HEIGHT = 56;
const ACTION_ICON_SIZE = 24;
const BACK_ICON: IconData = { codePoint: 0xe5c4, fontFamily: 'MaterialIcons' };
const MENU_ICON: IconData = { codePoint: 0xe5d2, fontFamily: 'MaterialIcons' };
const MORE_ICON: IconData = { codePoint: 0xe5d4, fontFamily: 'MaterialIcons' };


type AppBarColors = { background: string; foreground: string; iconSize: number; isOpaque: boolean };

function appBarColors(theme: AppTheme): AppBarColors {
  const bar = theme.appBarTheme;
  return {
    background: argbToCss(appBarColor(theme)),
    foreground: argbToCss(bar?.iconTheme.color ?? theme.colorScheme.onPrimary),
    iconSize: bar?.iconTheme.size ?? ACTION_ICON_SIZE,
    isOpaque: !isAppBarTranslucent(theme),
  };
}

function OverflowMenu({ actions, color, background }: { actions: readonly AppBarAction[]; color: string; background: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const context = useBuildContext();
  return (
    <>
      <IconButton aria-label="More" aria-haspopup="menu" sx={{ p: '8px', color }} onClick={(event) => setAnchor(event.currentTarget)}>
        <IconGlyph icon={MORE_ICON} size={ACTION_ICON_SIZE} />
      </IconButton>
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
  const button = (
    <IconButton aria-label={action.label} sx={{ color }} onClick={() => action.run(context)}>
      <IconGlyph icon={action.icon} size={ACTION_ICON_SIZE} />
    </IconButton>
  );
  return action.tooltip ? <Tooltip title={action.tooltip}>{button}</Tooltip> : button;
}

export type ActivityAppBarProps = {
  activity: ActivityConfig;
  theme: AppTheme;
  actions: readonly AppBarAction[];
  /** Laid over the toolbar (the search field), or null. */
  overlay?: ReactNode;
};

/** The frame's app bar: leading button by navigation mode, title, actions with overflow. */
export function ActivityAppBar({ activity, theme, actions, overlay = null }: ActivityAppBarProps) {
  const navigator = useNavigator();
  const openDrawer = useDrawerOpener();
  const statusBar = useSystemInsets().top;
  const canGoBack = !useIsFirstRoute();
  const colors = appBarColors(theme);
  const leading = leadingButtonFor(activity.navigationMode, hasDrawerFor(activity.navigationMode) && openDrawer !== null, canGoBack);
  const { buttons, overflow } = splitActions(actions);
  const menuBackground = argbToCss(theme.colorScheme.background);
  const titleCss = theme.appBarTheme ? textStyleCss(theme.appBarTheme.titleTextStyle) : textThemeStyle(theme, 'headline6', 'primary');

  return (
    <AppBar
      position="relative"
      elevation={colors.isOpaque ? 4 : 0}
      // The bar's colour runs up under the status bar; its toolbar starts below it.
      sx={{ bgcolor: colors.background, color: colors.foreground, flex: '0 0 auto', backgroundImage: 'none', pt: `${statusBar}px` }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, pl: leading === 'none' ? 2 : 0, pr: 0.5 }}>
        {leading === 'back' ? (
          <IconButton aria-label="Back" sx={{ width: 56, height: 56, color: colors.foreground }} onClick={() => void navigator.maybePop()}>
            <IconGlyph icon={BACK_ICON} size={colors.iconSize} />
          </IconButton>
        ) : null}
        {leading === 'drawer' && openDrawer ? (
          <IconButton aria-label="Open navigation menu" sx={{ width: 56, height: 56, color: colors.foreground }} onClick={openDrawer}>
            <IconGlyph icon={MENU_ICON} size={colors.iconSize} />
          </IconButton>
        ) : null}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, ml: leading === 'none' ? 0 : 2 }}
          style={titleCss}
        >
          {activity.showTitle ? activity.title : null}
        </Typography>
        {buttons.map((action) => (
          <ActionButton key={action.id} action={action} color={colors.foreground} />
        ))}
        {overflow.length > 0 ? <OverflowMenu actions={overflow} color={colors.foreground} background={menuBackground} /> : null}
      </Toolbar>
      {overlay ? <Box sx={{ position: 'absolute', left: 0, right: 0, top: statusBar, height: TOOLBAR_HEIGHT }}>{overlay}</Box> : null}
    </AppBar>
  );
}
