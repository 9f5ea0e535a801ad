/*
 * Shows the store's state and one activity's product on a full-screen dialog, and replaces itself
 * with the activity once the product is owned. PurchaseSheet creates a PurchaseController in an
 * effect and listens to it for the outcomes that leave the sheet: ownership and failed
 * verification. SheetBody listens to the same controller for what to draw, and passes buy and
 * restore clicks back to it. Results come back as controller states, not as return values of those
 * calls. The listener is attached before the store check starts, and the controller is closed when
 * the sheet unmounts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ActivityConfig } from '../app/types';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { useBuildContext, type BuildContext } from '../toolkit/buildContext';
import { reportUncaught } from '../toolkit/guardedZone';
import { IconGlyph } from '../toolkit/icons';
import { DialogRoute, useRoute, type NavigatorState } from '../toolkit/navigator';
import { useCubitState } from '../toolkit/useCubit';
import { useSystemInsets } from '../toolkit/useSystemInsets';
import { PurchaseController, type PurchaseState } from './purchaseController';

// The sheet keeps the toolkit's default light look whatever the app's theme is.
const sheetTheme = createTheme({
  palette: { mode: 'light' },
  typography: { button: { textTransform: 'none' } },
});

const STORE_AVAILABLE_GLYPH = { codePoint: 0xe156, fontFamily: 'MaterialIcons' } as const;
const STORE_UNAVAILABLE_GLYPH = { codePoint: 0xe0e1, fontFamily: 'MaterialIcons' } as const;
const PRODUCTS_UNAVAILABLE_GLYPH = { codePoint: 0xe237, fontFamily: 'MaterialIcons' } as const;
const CLOSE_GLYPH = { codePoint: 0xe5cd, fontFamily: 'MaterialIcons' } as const;
const VERIFICATION_FAILED_TEXT = 'Something went wrong during purchase verification.';

/**
 * Opens the purchase sheet for a sold activity, as a dialog over the current screen (a page that
 * covers it). Closing it is a pop: its close button or the device's back.
 */
export function openPurchaseSheet(navigator: NavigatorState, activity: ActivityConfig): Promise<unknown> {
  return navigator.push(new DialogRoute({ builder: () => <PurchaseSheet activity={activity} />, barrierDismissible: false }));
}

/**
 * The purchase sheet of one activity: store state, its product with a buy button and the restore
 * button. Once the activity's product is owned (bought, or restored) the sheet gives way to the
 * activity, opened through the coordinator as any other.
 */
export function PurchaseSheet({ activity }: { activity: ActivityConfig }) {
  const context = useBuildContext();
  const route = useRoute();
  // Lets the subscription below use the current context without listing it as a dependency. As a
  // dependency, a new context would close the controller and start the store check and restore
  // over again.
  const latestContext = useRef<BuildContext>(context);
  // Has no dependency list on purpose: it runs after every render, and before the effect below
  // because it is declared first.
  useEffect(() => {
    latestContext.current = context;
  });
  // Null for the first render, which shows the spinner frame. The controller is made in the effect
  // and not while rendering, so that each one made has a cleanup to close it.
  const [controller, setController] = useState<PurchaseController | null>(null);
  // Stays true once set. Later states such as PurchaseProductsUnavailable no longer say that the
  // store is available, yet the product card has to remain to show their text.
  const [isStoreSeenAvailable, setStoreSeenAvailable] = useState(false);

  useEffect(() => {
    const created = new PurchaseController(activity);
    // Several states in a row can list the product as owned; this keeps the activity from being
    // opened more than once.
    let hasOpened = false;
    const stop = created.subscribe((state) => {
      if (state.kind === 'PurchaseStoreAvailable') setStoreSeenAvailable(true);
      const productId = activity.productId;
      // Owning some other product is not enough: the list must hold this activity's id.
      if (state.kind === 'PurchaseStoreAvailable' && productId !== undefined && state.ownedIds.includes(productId) && !hasOpened) {
        hasOpened = true;
        const { navigator } = latestContext.current;
        // Removes this very route and not whatever is on top, and does so before the activity
        // opens, so that going back from the activity leads to the screen under the sheet.
        navigator.removeRoute(route);
        navigationCoordinator().openActivity(latestContext.current, activity);
      }
      if (state.kind === 'PurchaseVerificationFailed') {
        // Both are taken from the context before the pop, since the message has to outlive the
        // sheet. Its colours are passed as values because the snack bar is not drawn inside this
        // sheet's ThemeProvider.
        const { navigator, snackBars } = latestContext.current;
        navigator.pop();
        snackBars.show({
          content: VERIFICATION_FAILED_TEXT,
          duration: 4000,
          backgroundColor: sheetTheme.palette.error.main,
          color: sheetTheme.palette.error.contrastText,
          dismissOnSwipeDown: true,
        });
      }
    });
    // From here SheetBody mounts and follows the controller on its own; the listener above goes on
    // handling the outcomes that leave the sheet.
    setController(created);
    // Comes after subscribe, so that the first available state is not missed: it is what brings up
    // the product card. Store failures show as a PurchaseError state; only a rejection of the call
    // itself goes to reportUncaught.
    created.checkStore().catch(reportUncaught);
    // The listener goes first, so nothing the controller does while closing can navigate. Closing
    // also ends the wait after a restore, so a dismissed sheet sends no late product query.
    return () => {
      stop();
      created.close();
    };
  }, [activity, route]);

  return (
    <ThemeProvider theme={sheetTheme}>
      {controller ? (
        <SheetBody controller={controller} isStoreSeenAvailable={isStoreSeenAvailable} onClose={() => context.navigator.pop()} />
      ) : (
        <SheetFrame isError={false} onClose={() => context.navigator.pop()}>
          <Spinner />
        </SheetFrame>
      )}
    </ThemeProvider>
  );
}

/**
 * A component of its own because useCubitState needs a controller, and a hook cannot be skipped
 * while there is none.
 */
function SheetBody({ controller, isStoreSeenAvailable, onClose }: { controller: PurchaseController; isStoreSeenAvailable: boolean; onClose: () => void }) {
  const state = useCubitState(controller);
  // Takes over the whole body, restore button included. The message already names the failed
  // operation, as in "Error: checkStoreAvailable: …".
  if (state.kind === 'PurchaseError') {
    return (
      <SheetFrame isError onClose={onClose}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}>
          <Typography align="center">{'Error: ' + state.message}</Typography>
        </Box>
      </SheetFrame>
    );
  }
  if (state.kind === 'PurchaseLoading') {
    return (
      <SheetFrame isError={false} onClose={onClose}>
        <Spinner />
      </SheetFrame>
    );
  }
  // What remains are the states with cards. The restore button is offered in all of them, also
  // when the store is unavailable.
  return (
    <SheetFrame isError={false} onClose={onClose}>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <StoreCard state={state} />
        {isStoreSeenAvailable && <ProductCard state={state} onBuy={(productId) => controller.buy(productId).catch(reportUncaught)} />}
        <Button variant="contained" onClick={() => controller.restorePurchases().catch(reportUncaught)}>
          RESTORE PURCHASE
        </Button>
      </Box>
    </SheetFrame>
  );
}

function SheetFrame({ isError, onClose, children }: { isError: boolean; onClose: () => void; children: ReactNode }) {
  // The sheet covers the whole screen: its bar's colour runs up under the status bar, and its
  // toolbar and content keep clear of the system bars.
  const insets = useSystemInsets();
  // Only the content box scrolls: it takes the height the bar leaves, and so the close button
  // stays in reach however long the products run.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Purchase"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pb: `${insets.bottom}px` }}
    >
      <AppBar position="static" sx={{ pt: `${insets.top}px`, ...(isError ? { bgcolor: 'error.main' } : {}) }}>
        <Toolbar>
          <IconButton aria-label="Close" color="inherit" edge="start" onClick={onClose}>
            <IconGlyph icon={CLOSE_GLYPH} size={24} />
          </IconButton>
          <Typography variant="h6" component="h1">
            Purchase
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

function Spinner() {
  // The full height is that of the frame's content box, so the spinner is centred below the bar
  // and not on the whole screen.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function StoreCard({ state }: { state: PurchaseState }) {
  if (state.kind === 'PurchaseStoreAvailable') {
    return (
      <Card>
        <ListItem>
          <ListItemIcon>
            <IconGlyph icon={STORE_AVAILABLE_GLYPH} size={24} color="#4CAF50" />
          </ListItemIcon>
          <ListItemText primary="The store is available." />
        </ListItem>
      </Card>
    );
  }
  if (state.kind === 'PurchaseStoreUnavailable') {
    return (
      <Card>
        <ListItem>
          <ListItemIcon>
            <IconGlyph icon={STORE_UNAVAILABLE_GLYPH} size={24} />
          </ListItemIcon>
          <ListItemText primary="The store is unavailable." />
        </ListItem>
        <Divider />
        <ListItem>
          <ListItemText primary="Not connected" />
        </ListItem>
      </Card>
    );
  }
  // PurchaseProductsUnavailable ends up here, for one: this card stays empty and ProductCard
  // carries the message.
  return <Card />;
}

/**
 * Draws the query failure as a single row, otherwise one row per product. A row shows "Purchased"
 * if its id is among the owned ones, else a buy button with the store's own price text: a price of
 * "1.99" reads "BUY 1.99".
 */
function ProductCard({ state, onBuy }: { state: PurchaseState; onBuy: (productId: string) => void }) {
  if (state.kind === 'PurchaseProductsUnavailable') {
    return (
      <Card data-testid="product-card">
        <ListItem>
          <ListItemIcon>
            <IconGlyph icon={PRODUCTS_UNAVAILABLE_GLYPH} size={24} color="#F44336" />
          </ListItemIcon>
          <ListItemText primary={state.text} />
        </ListItem>
      </Card>
    );
  }
  // Only PurchaseStoreAvailable carries products and owned ids. In other states the lists are
  // empty, so no buy button is left over from an earlier state.
  const products = state.kind === 'PurchaseStoreAvailable' ? state.products : [];
  const owned = state.kind === 'PurchaseStoreAvailable' ? state.ownedIds : [];
  return (
    <Card data-testid="product-card">
      <Divider />
      <List disablePadding>
        {products.map((product) => (
          <ListItem key={product.id}>
            <ListItemText primary={product.title} secondary={product.description} />
            {/* Beside the texts, which wrap: the button keeps its width. */}
            <Box sx={{ flexShrink: 0, ml: 1 }}>
              {owned.includes(product.id) ? (
                <Typography>Purchased</Typography>
              ) : (
                <Button variant="outlined" onClick={() => onBuy(product.id)}>
                  {`BUY ${product.price}`}
                </Button>
              )}
            </Box>
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
