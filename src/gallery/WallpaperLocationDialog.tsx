/*
 * Shows one tappable row per target and closes itself with the location of the tapped row. The
 * viewer opens it through showDialog, so the popped value becomes that call's result and decides
 * where the cropped picture is applied.
 */
import { List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { IconGlyph } from '../toolkit/icons';
import { useNavigator } from '../toolkit/navigator';
import { DialogFrame } from './dialogFrame';
import type { WallpaperLocation } from './wallpaperChannel';

/**
 * Rows appear in this order. Each location doubles as the React key, so it must stay unique, and
 * the 'both' row carries the 12px margin that ends the list, so it belongs last.
 */
const ROWS: readonly { location: WallpaperLocation; label: string; codePoint: number }[] = [
  { location: 'homeScreen', label: 'Home screen', codePoint: 58136 },
  { location: 'lockScreen', label: 'Lock screen', codePoint: 58286 },
  { location: 'both', label: 'Both', codePoint: 58822 },
];

/** Asks where the wallpaper goes; closes with a location, or with nothing when dismissed. */
export function WallpaperLocationDialog() {
  const navigator = useNavigator();
  return (
    <DialogFrame label="Set wallpaper">
      <Typography variant="h6" component="h2" sx={{ pl: '24px', pt: '24px', pr: '24px', pb: '20px' }}>
        Set wallpaper
      </Typography>
      <List component="div" disablePadding sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {ROWS.map((row) => (
          <ListItemButton
            key={row.location}
            onClick={() => navigator.pop<WallpaperLocation>(row.location)}
            sx={{ px: '24px', mb: row.location === 'both' ? '12px' : 0 }}
          >
            <ListItemIcon>
              <IconGlyph icon={{ codePoint: row.codePoint, fontFamily: 'MaterialIcons' }} size={24} />
            </ListItemIcon>
            <ListItemText primary={row.label} />
          </ListItemButton>
        ))}
      </List>
    </DialogFrame>
  );
}
