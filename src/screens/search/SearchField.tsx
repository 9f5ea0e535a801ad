import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useAppConfig } from '../../app/context';
import { IconGlyph } from '../../toolkit/icons';
import { useBackInterceptor } from '../../toolkit/navigator';
import { useCubitListener, useCubitState } from '../../toolkit/useCubit';
import type { SearchToggle } from './searchToggle';
import { preloadSearchMatcher } from './tagSearchSource';

export const BACK_GLYPH = { codePoint: 0xe093, fontFamily: 'MaterialIcons' } as const;
export const SEARCH_GLYPH = { codePoint: 0xe567, fontFamily: 'MaterialIcons' } as const;
const OPEN_CLOSE_MS = 200;

export type SearchFieldProps = {
  toggle: SearchToggle;
  /** The frame's search; called on every change of the text. */
  onSearch: (text: string) => void | Promise<void>;
};

/**
 * The search field laid over the app bar's toolbar (it fills its positioned parent). It is shown
 * while the toggle is open and grows from the right edge.
 */
export function SearchField({ toggle, onSearch }: SearchFieldProps) {
  const theme = useTheme();
  const config = useAppConfig();
  const isOpen = useCubitState(toggle).kind === 'SearchOpen';
  // The text lives in the input element alone: a keystroke updates the field itself and builds
  // none of the field's buttons and box again.
  const input = useRef<HTMLInputElement | null>(null);
  const clearText = () => {
    if (input.current) input.current.value = '';
  };
  const inFlight = useRef(new Set<Promise<void>>());

  const search = useCallback(
    (query: string) => {
      const running = Promise.resolve(onSearch(query)).catch(() => {});
      inFlight.current.add(running);
      void running.finally(() => inFlight.current.delete(running));
    },
    [onSearch],
  );

  // Closing always ends on the content: the empty search waits for the searches still running.
  useCubitListener(toggle, (state) => {
    if (state.kind !== 'SearchClosed') return;
    clearText();
    void Promise.allSettled([...inFlight.current]).then(() => search(''));
  });

  useBackInterceptor(() => {
    toggle.close();
    return true;
  }, isOpen);

  // The matcher is a chunk of its own, with an index to build over the catalogue's tags; an open
  // field is the sign a search is coming.
  useEffect(() => {
    if (isOpen) void preloadSearchMatcher(config);
  }, [isOpen, config]);

  const onBackground = theme.palette.text.primary;
  return (
    <Box
      data-testid="search-field"
      aria-hidden={!isOpen}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        bgcolor: '#FFFFFF',
        borderBottom: `0.3px solid ${onBackground}`,
        transformOrigin: 'right center',
        transform: isOpen ? 'scaleX(1)' : 'scaleX(0)',
        // 'inherit' rather than 'visible': a covered route hides its subtree with visibility, and
        // an explicit 'visible' here would let the open field show through the route above it.
        visibility: isOpen ? 'inherit' : 'hidden',
        transition: `transform ${OPEN_CLOSE_MS}ms ease-out, visibility 0s linear ${isOpen ? 0 : OPEN_CLOSE_MS}ms`,
        zIndex: 1,
      }}
    >
      <IconButton
        aria-label="Back"
        onClick={() => {
          clearText();
          search('');
          toggle.close();
        }}
        sx={{ color: 'primary.main', transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
      >
        <IconGlyph icon={BACK_GLYPH} size={24} />
      </IconButton>
      <InputBase
        defaultValue=""
        onChange={(event) => search(event.target.value)}
        inputRef={(element: HTMLInputElement | null) => {
          input.current = element;
          toggle.focus.attach(element);
        }}
        placeholder="Search"
        inputProps={{
          'aria-label': 'Search',
          type: 'text',
          inputMode: 'text',
          autoCorrect: 'on',
          autoCapitalize: 'none',
          spellCheck: true,
          autoComplete: 'on',
        }}
        sx={{
          flex: 1,
          px: 1.5,
          height: 40,
          borderRadius: '4px',
          bgcolor: theme.palette.background.default,
          color: onBackground,
          '& input::placeholder': { color: onBackground, opacity: 0.7 },
        }}
      />
      <IconButton aria-label="Search" onClick={() => {
        search(input.current?.value ?? '');
        toggle.close();
      }} sx={{ color: 'primary.main' }}>
        <IconGlyph icon={SEARCH_GLYPH} size={24} />
      </IconButton>
    </Box>
  );
}
