import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Slide, Typography } from '@mui/material';
import { ThemeProvider, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import type { ActivityConfig, AppTheme, DrawerConfig } from '../app/types';
import { useAppConfig } from '../app/context';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { argbToCss, withOpacity } from '../toolkit/color';
import { IconGlyph } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/buildContext';
import { useNavigator, DialogRoute } from '../toolkit/navigator';
import { muiThemeFor } from '../toolkit/muiTheme';
import { useSystemInsets } from '../toolkit/useSystemInsets';
import { ABOUT_ROUTE } from '../shell/routeNames';
import { warmGallery } from '../gallery/GalleryScreen';
import { useScreenSize } from '../toolkit/useScreenSize';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { warmDashboard } from './CardGrid';

const DRAWER_WIDTH = 304;
const ABOUT_ICON = { codePoint: 0xe33d, fontFamily: 'MaterialIcons' } as const;

/** The drawer's theme: the frame's colour scheme with the 2018 material type scale. */
function drawerTheme(frame: Theme): Theme {
  return createTheme(frame, {
    typography: {
      h5: { fontSize: 24, fontWeight: 400, letterSpacing: 0 },
      subtitle1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
      body1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
    },
  });
}

/** The navigation drawer: header, the catalogue's entries, and the fixed About row. */
export function DrawerView({ drawer, appTheme }: { drawer: DrawerConfig; appTheme: AppTheme }) {
  const frameTheme = useTheme();
  const theme = useMemo(() => drawerTheme(frameTheme), [frameTheme]);
  const context = useBuildContext();
  const navigator = useNavigator();
  const scheme = appTheme.colorScheme;
  const onBackground = scheme.onBackground;
  const itemIconSize = appTheme.iconTheme.size;
  // The drawer runs under the system bars; its rows keep clear of the navigation bar.
  const navigationBar = useSystemInsets().bottom;
  const config = useAppConfig();
  const screen = useScreenSize();
  // Once the drawer has been drawn, the dashboards it lists fetch the pictures they show first, as
  // a dashboard's cards do for their galleries; a press on a row gets a gallery's first tiles.
  useEffect(
    () =>
      addPostFrameCallback(() => {
        for (const item of drawer.items) if (item.kind === 'item' && item.activity.kind === 'dashboard') warmDashboard(item.activity, config, screen);
      }),
    [drawer, config, screen],
  );
  const warm = (activity: ActivityConfig) => {
    if (activity.kind === 'dashboard') warmDashboard(activity, config, screen);
    else if (activity.kind === 'photoGallery') warmGallery(activity, screen, config.theme);
  };

  const openAbout = () => {
    // The About row bypasses the coordinator: no interstitial, no navigation event.
    navigator.pop();
    void navigator.pushNamed(ABOUT_ROUTE);
  };

  return (
    <ThemeProvider theme={theme}>
      <Box
        component="nav"
        aria-label="Navigation menu"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', pb: `${navigationBar}px`, width: DRAWER_WIDTH, bgcolor: 'background.paper' }}
      >
        <Box
          sx={{
            bgcolor: argbToCss(scheme.primary),
            minHeight: 160,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            p: 2,
            mb: '8px',
            transition: 'height 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <Typography variant="h5" sx={{ color: argbToCss(scheme.onPrimary), textAlign: 'left' }}>
            {drawer.headerTitle}
          </Typography>
          <Typography variant="subtitle1" sx={{ color: argbToCss(scheme.onPrimary), textAlign: 'left' }}>
            {drawer.headerSubtitle}
          </Typography>
        </Box>
        {/* Rows and dividers: a plain container, as a list holds list items only. */}
        <List component="div" data-testid="drawer-entries" disablePadding sx={{ flex: 1, overflowY: 'scroll' }}>
          {drawer.items.map((item, index) =>
            item.kind === 'item' ? (
              <ListItemButton key={index} onPointerDown={() => warm(item.activity)} onClick={() => navigationCoordinator().openFromDrawer(context, item.activity)}>
                <ListItemIcon sx={{ minWidth: itemIconSize + 5 }}>
                  <IconGlyph icon={item.activity.icon} size={itemIconSize} color={argbToCss(appTheme.iconTheme.color)} />
                </ListItemIcon>
                <ListItemText primary={item.activity.title} />
              </ListItemButton>
            ) : (
              <Box key={index} sx={{ height: item.height, display: 'flex', alignItems: 'center' }}>
                <Divider
                  sx={{
                    flex: 1,
                    ml: `${item.indent}px`,
                    borderBottomWidth: item.thickness,
                    borderColor: argbToCss(withOpacity(onBackground, 0.24)),
                  }}
                />
              </Box>
            ),
          )}
        </List>
        <Divider sx={{ borderBottomWidth: 0.4, borderColor: argbToCss(onBackground) }} />
        {/* A list row grows to fill its list; this one stands alone in the column, one row high. */}
        <ListItemButton onClick={openAbout} sx={{ flex: '0 0 auto' }}>
          <ListItemIcon sx={{ minWidth: itemIconSize + 5 }}>
            <IconGlyph icon={ABOUT_ICON} size={itemIconSize} color={argbToCss(scheme.primaryVariant)} />
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </Box>
    </ThemeProvider>
  );
}

function DrawerPanel({ appTheme }: { appTheme: AppTheme }) {
  const config = useAppConfig();
  return (
    <ThemeProvider theme={muiThemeFor(appTheme)}>
      <Slide direction="right" in appear>
        <Box role="dialog" aria-modal="true" aria-label="Navigation menu" sx={{ position: 'absolute', top: 0, bottom: 0, left: 0, boxShadow: 16 }}>
          <DrawerView drawer={config.drawer} appTheme={appTheme} />
        </Box>
      </Slide>
    </ThemeProvider>
  );
}

/**
 * The open drawer is a route over the screen, so closing it is a pop: the device's back, a tap
 * on the scrim and the coordinator's `openFromDrawer` all close it the same way.
 */
export function drawerRoute(appTheme: AppTheme): DialogRoute {
  return new DialogRoute({ builder: () => <DrawerPanel appTheme={appTheme} />, barrierDismissible: true });
}
