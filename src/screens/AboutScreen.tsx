/*
 * Fills the shared activity frame with one centred column that spreads out on a tall screen and
 * scrolls on a short one. The app configuration supplies the name and version line, while the
 * activity supplies the two addresses, the theme and the optional picture behind it all. Its two
 * controls lead to different places: one hands its address to openExternalUrl, the other pushes a
 * page onto the app's own navigator.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AboutActivity } from '../app/types';
import { useAppConfig } from '../app/context';
import { aboutVersionLine } from '../app/lookups';
import { argbToCss } from '../toolkit/color';
import { reportUncaught } from '../toolkit/guardedZone';
import { PageRoute, useNavigator } from '../toolkit/navigator';
import { ActivityScaffold } from './ActivityScaffold';
import { useFrameTheme } from './ActivityFrame';
import { openExternalUrl } from './openExternalUrl';
import { WebPageScreen } from '../gallery/WebPageScreen';

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";
export const TERMS_LABEL = 'Terms & Conditions';

/**
 * Neither grows nor shrinks, so these gaps keep their height even when the column is taller than
 * the screen.
 */
const Space = ({ height }: { height: number }) => <Box sx={{ flex: '0 0 auto', height }} />;
/**
 * Takes a share of the height left over, starting from nothing. With 250px spare, the weights 1, 3
 * and 1 below give 50, 150 and 50px; with none spare they vanish.
 */
const Flexible = ({ weight }: { weight: number }) => <Box sx={{ flex: `${weight} 1 0px` }} />;
/** An empty line keeps one line of height. */
const lineText = (text: string) => (text === '' ? '\u200b' : text);

function AboutContent({ activity }: { activity: AboutActivity }) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const onSurface = argbToCss(useFrameTheme(activity).colorScheme.onSurface);
  const text = { color: onSurface };

  const openTerms = () => {
    // Pushed on top of this screen, so going back from the terms returns here.
    void navigator.push(new PageRoute({ builder: () => <WebPageScreen url={activity.termsUrl} parentActivity={activity} /> }));
  };

  // Grows to at least the scroll box's height, which gives the flexible gaps something to share,
  // but does not shrink below its content: then the box around it scrolls.
  const column: ReactNode = (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Space height={32} />
      <Typography variant="overline" component="p" sx={{ ...text, textTransform: 'none' }}>
        {aboutVersionLine(config)}
      </Typography>
      <Space height={24} />
      <Typography variant="h4" component="h2" sx={{ ...text, textAlign: 'center', px: '16px', pb: '16px' }}>
        {config.appName}
      </Typography>
      <Space height={4} />
      <Typography variant="h5" component="p" sx={{ ...text, textAlign: 'center', px: '16px', pb: '16px' }}>
        {lineText('')}
      </Typography>
      <Flexible weight={1} />
      <Space height={8} />
      <Button
        variant="text"
        onClick={() => void openExternalUrl(activity.developerPageUrl).catch(reportUncaught)}
        sx={{
          color: onSurface,
          bgcolor: 'rgba(0, 0, 0, 0.45)',
          border: `1px solid ${onSurface}`,
          borderRadius: '9999px',
          p: '20px 40px',
          textTransform: 'none',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.45)' },
        }}
      >
        {DEVELOPER_PAGE_LABEL}
      </Button>
      <Space height={16} />
      <Typography variant="body2" component="p" sx={{ ...text, px: '16px' }}>
        {lineText('')}
      </Typography>
      <Space height={32} />
      <Flexible weight={3} />
      <Flexible weight={1} />
      <Space height={8} />
      <ButtonBase onClick={openTerms} sx={{ borderRadius: 1 }}>
        <Typography variant="subtitle1" component="span" sx={{ ...text, textDecoration: 'underline' }}>
          {TERMS_LABEL}
        </Typography>
      </ButtonBase>
      <Space height={20} />
      <Space height={10} />
    </Box>
  );

  // The frame paints the picture and this shade lies over it. Without a picture it stays undefined
  // and the frame's plain background shows through.
  const backdrop = activity.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : undefined;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', bgcolor: backdrop }}>
      <Box data-testid="about-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}>
        {column}
      </Box>
    </Box>
  );
}

/** The About activity: version line, app name, developer page button and the terms link. */
export function AboutScreen({ activity }: { activity: AboutActivity }) {
  return <ActivityScaffold activity={activity} content={<AboutContent activity={activity} />} />;
}
