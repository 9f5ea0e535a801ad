import { AppBar, IconButton, ThemeProvider, Toolbar, Typography, useTheme } from '@mui/material';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BannerSlot } from '../ads/BannerSlot';
import type { PhotoGalleryActivity, PhotoItem } from '../app/types';
import { useAppConfig } from '../app/context';
import { runningOs } from '../platform/binding';
import { useSystemInsets } from '../toolkit/useSystemInsets';
import { assetUrl, loadAsset } from '../toolkit/assets';
import { useBuildContext } from '../toolkit/buildContext';
import { IconGlyph } from '../toolkit/icons';
import { DialogRoute, showDialog, useIsCurrentRoute } from '../toolkit/navigator';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { useSnackBarClearance } from '../toolkit/snackBar';
import { muiThemeFor } from '../toolkit/muiTheme';
import { useCubitListener, useCubitState } from '../toolkit/useCubit';
import { CropCubit, type CropState } from './CropCubit';
import { CropModeScreen } from './CropModeScreen';
import { ProgressRing } from './GalleryTile';
import type { CropController } from './CropView';
import { PhotoPager, type PagerPage, type PhotoPagerHandle } from './PhotoPager';
import { SharingDialog } from './SharingDialog';
import { sharePicture } from './sharePicture';
import { WallpaperCubit } from './WallpaperCubit';
import type { WallpaperLocation } from './wallpaperChannel';
import { WallpaperLocationDialog } from './WallpaperLocationDialog';
import { chooseLocationAndApply } from './wallpaperFlow';
import { useOwnedCubit } from './useOwnedCubit';
import { ViewerControls } from './ViewerControls';
import { useScreenSize } from '../toolkit/useScreenSize';
import { ZoomController, zoomCycle } from './zoom';
import './pictureViewer.css';

const SNACK_MS = 4000;
const HIDDEN = { visibility: 'hidden' } as const;
const BACK_GLYPH = { codePoint: 58820, fontFamily: 'MaterialIcons' } as const;

type Props = { items: readonly PhotoItem[]; startIndex: number; activity: PhotoGalleryActivity };

/** A gallery's pictures full screen, one per page, zoomable, with share and set-as-wallpaper. */
export function PictureViewerScreen(props: Props) {
  const config = useAppConfig();
  const theme = muiThemeFor(props.activity.theme ?? config.theme);
  return (
    <ThemeProvider theme={theme}>
      <PictureViewer {...props} />
    </ThemeProvider>
  );
}

function PictureViewer({ items, startIndex, activity }: Props) {
  const theme = useTheme();
  const context = useBuildContext();
  const cropCubit = useOwnedCubit(() => new CropCubit());
  const wallpaperCubit = useOwnedCubit(() => new WallpaperCubit());
  const crop = useCubitState(cropCubit);
  const [zoom] = useState(() => new ZoomController());
  const [index, setIndex] = useState(startIndex);
  const [isControlsVisible, setControlsVisible] = useState(true);
  // The first picture is drawn before anything over it: the app bar, the buttons and the banner
  // follow in the next frame, so building them does not hold the picture back.
  const [isOpened, setOpened] = useState(false);
  const pager = useRef<PhotoPagerHandle>(null);
  const isMounted = useRef(false);
  const screen = useScreenSize();
  const insets = useSystemInsets();
  const bottomRef = useSnackBarClearance(useIsCurrentRoute());
  const item = items[index] ?? items[0];

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Pinching back down to the fitting size brings the controls back.
  useEffect(() => zoom.subscribe((state) => state === 'zoomedOut' && setControlsVisible(true)), [zoom]);

  const snack = useCallback(
    (text: string, kind: 'primary' | 'error') => {
      const palette = kind === 'primary' ? theme.palette.primary : theme.palette.error;
      context.snackBars.show({
        content: (
          <Typography variant="subtitle1" component="span" sx={{ color: palette.contrastText }}>
            {text}
          </Typography>
        ),
        duration: SNACK_MS,
        backgroundColor: palette.main,
        color: palette.contrastText,
        dismissOnSwipeDown: true,
      });
    },
    [context, theme],
  );

  useCubitListener(cropCubit, (state) => {
    if (state.type === 'CropFileReady') {
      void chooseLocationAndApply(
        () => showDialog<WallpaperLocation>(context.navigator, { builder: () => <WallpaperLocationDialog /> }),
        () => isMounted.current,
        wallpaperCubit,
        state.file,
      );
    } else if (state.type === 'CropFailed' && isMounted.current) {
      snack(state.message, 'error');
    }
  });

  useCubitListener(wallpaperCubit, (state) => {
    if (state.type === 'WallpaperApplied') snack(state.result, 'primary');
    else if (state.type === 'WallpaperFailed') snack(state.message, 'error');
  });

  const pages = useMemo<PagerPage[]>(
    () => items.map((entry, i) => ({ src: assetUrl(entry.image), alt: entry.title, tag: String(i) })),
    [items],
  );

  // The controls and the app bar keep their callbacks for the viewer's life, so that a change of
  // crop mode or of the page re-renders neither (the component library's buttons are dear to build).
  const current = useRef({ item, items });
  current.current = { item, items };

  const onZoom = useCallback(() => {
    zoom.set('covering');
    setControlsVisible(false);
  }, [zoom]);

  const onShare = useCallback(() => {
    const { items } = current.current;
    const position = pager.current?.position() ?? null;
    const shared = items[Math.round(position ?? 0)] ?? items[0];
    const navigator = context.navigator;
    const dialog = new DialogRoute({ builder: () => <SharingDialog />, barrierDismissible: false });
    void navigator.push(dialog);
    void sharePicture(shared).finally(() => {
      if (navigator.routes.includes(dialog)) navigator.removeRoute(dialog);
    });
  }, [context]);

  const onSetWallpaper = useCallback(() => void cropCubit.openCrop(current.current.item.image, loadAsset), [cropCubit]);

  const onBack = useCallback(() => void context.navigator.maybePop(), [context]);

  const onCrop = useCallback(
    (controller: CropController) => {
      // The crop starts at once (it reads the rectangle while the crop view is still there); leaving
      // crop mode re-renders the viewer, so it waits for the frame that shows the press. A crop that
      // already ended by then keeps its outcome.
      addPostFrameCallback(() => {
        if (cropCubit.state.type === 'CropEditing') cropCubit.markBusy();
      });
      controller.crop().then(
        (png) => cropCubit.saveCropped(png),
        (error) => cropCubit.cropFailed(error),
      );
    },
    [cropCubit],
  );

  // Only a crop mode still being edited can be closed: the one that lingers after the press is
  // on its way out.
  const onCloseCrop = useCallback(() => {
    if (cropCubit.state.type === 'CropEditing') cropCubit.closeCrop();
  }, [cropCubit]);

  const cropScreen = useCropScreen(crop);

  const background = isControlsVisible ? theme.palette.background.default : '#000000';
  // The frame of the screen is plain elements on a static stylesheet: it is built in the same task
  // as the tap that opens the viewer, before the first picture can be drawn.
  return (
    <div className="vantrel-viewer" style={{ background }}>
      <div className="vantrel-viewer__body">
        <div className="vantrel-viewer__page" style={crop.type === 'CropEditing' ? HIDDEN : undefined}>
          <PhotoPager
            ref={pager}
            pages={pages}
            startIndex={startIndex}
            zoom={zoom}
            zoomCycle={zoomCycle}
            background={background}
            onPageChanged={setIndex}
            onTap={() => setControlsVisible((visible) => !visible)}
            onOpened={() => setOpened(true)}
          />
          {isControlsVisible && isOpened && (
            <TitleContext.Provider value={item.title}>
              <ViewerAppBar top={insets.top} onBack={onBack} />
            </TitleContext.Provider>
          )}
          {isControlsVisible && isOpened && (
            <MemoViewerControls canSetWallpaper={runningOs() !== 'ios'} onZoom={onZoom} onShare={onShare} onSetWallpaper={onSetWallpaper} />
          )}
          {crop.type === 'CropBusy' && (
            // Plain elements on the static stylesheet, and a ring that only turns (its arc neither
            // grows nor shrinks): the frame that leaves crop mode inserts no style rules, and a turn
            // is the compositor's to draw, so the frames while the crop runs leave the page's
            // thread free.
            <div className="vantrel-viewer__busy">
              <ProgressRing label="Working" color={theme.palette.primary.main} />
            </div>
          )}
        </div>
        {cropScreen && (
          <MemoCropModeScreen
            bytes={cropScreen}
            title={item.title}
            statusBarHeight={insets.top}
            aspectRatio={screen.width / Math.max(1, screen.height)}
            onClose={onCloseCrop}
            onCrop={onCrop}
          />
        )}
      </div>
      {/* The banner (which loads its ad once mounted) and the snack bars' clearance above it come
          with the controls too; the pager's flight follows the size change. */}
      <div ref={isOpened ? bottomRef : undefined} className="vantrel-viewer__bottom" style={{ minHeight: insets.bottom }}>
        {isOpened && <MemoBannerSlot activity={activity} />}
      </div>
    </div>
  );
}

const MemoViewerControls = memo(ViewerControls);
const MemoBannerSlot = memo(BannerSlot);
const MemoCropModeScreen = memo(CropModeScreen);

// The title follows the page mid-swipe: only its text is built again, not the app bar around it (the
// component library's bar, toolbar and button each serialise their styles at every build).
const TitleContext = createContext('');

function ViewerTitle() {
  return <>{useContext(TitleContext)}</>;
}

const ViewerAppBar = memo(function ViewerAppBar({ top, onBack }: { top: number; onBack: () => void }) {
  return (
    <AppBar position="absolute" elevation={4} sx={{ top: 0, zIndex: 2, pt: `${top}px` }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <IconGlyph icon={BACK_GLYPH} size={24} />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ ml: 2 }}>
          <ViewerTitle />
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/**
 * The picture crop mode shows: the one being edited, and once crop mode has been left, the same
 * one until the frame after the viewer came back. So the frame that leaves crop mode draws the
 * viewer and its progress under crop mode, and the next takes crop mode down (its screen and its
 * cropper): each is a frame of its own, and neither holds the thread for long.
 */
function useCropScreen(crop: CropState): Uint8Array | null {
  const editing = crop.type === 'CropEditing' ? crop.bytes : null;
  const [kept, setKept] = useState<Uint8Array | null>(null);
  if (editing !== null && kept !== editing) setKept(editing);
  useEffect(() => {
    if (editing !== null || kept === null) return undefined;
    return addPostFrameCallback(() => setKept(null));
  }, [editing, kept]);
  return editing ?? kept;
}
