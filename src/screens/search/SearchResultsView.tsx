import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { darken, lighten, useTheme, type Theme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { navigationCoordinator } from '../../analytics/navigationCoordinator';
import { useScreenSize } from '../../toolkit/useScreenSize';
import { rowWindow } from '../../gallery/gridWindow';
import { useBuildContext } from '../../toolkit/buildContext';
import { useCubitState } from '../../toolkit/useCubit';
import { inkRipple } from '../inkRipple';
import type { SearchModel } from './searchModel';
import type { SearchResultItem } from './tagSearchSource';
import '../frame.css';
import '../../toolkit/ringKeyframes.css';
import './searchResults.css';

const LONGEST_TITLE = 70;
/** A result row's height: one line of title, and a second for a description. */
const ROW_HEIGHT = 48;
const ROW_HEIGHT_TWO_LINES = 68;
/** Rows the list's window moves by while scrolling. */
const ROW_BLOCK = 8;
/** The space above the rows: the progress bar, or as much empty space. */
const TOP_SPACE = 4;

/** A result title: longer than 70 characters, it shows its first 69 and "...". */
export function resultTitle(title: string): string {
  const characters = [...title];
  return characters.length > LONGEST_TITLE ? characters.slice(0, LONGEST_TITLE - 1).join('') + '...' : title;
}

/** What the frame shows in place of its content while a search is on. */
export function SearchResultsView({ model }: { model: SearchModel }) {
  const state = useCubitState(model);
  const context = useBuildContext();
  const theme = useTheme();
  // On the view, which is built with the frame, rather than on the list each search builds anew.
  const properties = useMemo(() => rowProperties(theme), [theme]);
  const onOpen = useCallback((activity: Activity) => navigationCoordinator().openActivity(context, activity), [context]);

  let body: ReactNode;
  if (state.kind === 'SearchFailed') {
    body = <Centred>Error retrieving search data</Centred>;
  } else if (state.results.length === 0) {
    body = state.loading ? (
      <div className="vantrel-search-centre">
        <Spinner />
      </div>
    ) : (
      <Centred>No matches found</Centred>
    );
  } else {
    body = <ResultList results={state.results} isLoading={state.loading} onOpen={onOpen} />;
  }

  return (
    <div
      data-testid="search-results"
      className="vantrel-search-results"
      style={properties}
      onPointerDown={(event) => {
        // Tapping beside the results puts the keyboard away.
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      {body}
    </div>
  );
}

type TextVariant = Theme['typography']['body1'];

const typeProperties = (prefix: string, variant: TextVariant): Record<string, string | number | undefined> => ({
  [`--vantrel-result${prefix}-font`]: variant.fontFamily,
  [`--vantrel-result${prefix}-weight`]: variant.fontWeight,
  [`--vantrel-result${prefix}-size`]: typeof variant.fontSize === 'number' ? `${variant.fontSize}px` : variant.fontSize,
  [`--vantrel-result${prefix}-line-height`]: variant.lineHeight,
  [`--vantrel-result${prefix}-letter-spacing`]: variant.letterSpacing,
});

/** The theme's part of the rows' static rules (searchResults.css): the list item text's fonts and the button's state colours, inherited by the rows. */
function rowProperties(theme: Theme): CSSProperties {
  return {
    ...typeProperties('', theme.typography.body1),
    ...typeProperties('-secondary', theme.typography.body2),
    '--vantrel-result-secondary-color': theme.palette.text.secondary,
    '--vantrel-result-hover': theme.palette.action.hover,
    '--vantrel-result-focus': theme.palette.action.focus,
  } as CSSProperties;
}

/**
 * The result rows in a scrolling list. A long list builds only the rows near the screen (a screen's
 * height of them above and below, for a fling), each at its place in a box as tall as all of them,
 * so that a search over a thousand activities paints as soon as one over ten. New results build
 * the rows on screen alone, so that their first frame waits for no more; the rows around them
 * follow once that frame is painted. The rows are plain elements on static rules.
 */
function ResultList({ results, isLoading, onOpen }: { results: readonly SearchResultItem[]; isLoading: boolean; onOpen: (activity: SearchResultItem['activity']) => void }) {
  const screen = useScreenSize();
  const pitch = results.some(({ activity }) => activity.description !== '') ? ROW_HEIGHT_TWO_LINES : ROW_HEIGHT;
  // The top row seen, in steps of a block of rows: a scroll rebuilds the window once a block, not
  // at every row. The window spans the screen from any row of the block.
  const [topBlock, setTopBlock] = useState(0);
  const scrolled = useRef(0);
  const [widenedFor, setWidenedFor] = useState<readonly SearchResultItem[] | null>(null);
  const isWidened = widenedFor === results;
  useEffect(() => {
    if (isWidened) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the frame runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWidenedFor(results), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [results, isWidened]);
  const { first, end } = isWidened
    ? rowWindow({ offset: topBlock * ROW_BLOCK * pitch, viewport: screen.height + ROW_BLOCK * pitch, pitch, rows: results.length, reach: screen.height })
    : rowWindow({ offset: scrolled.current, viewport: screen.height, pitch, rows: results.length, reach: 0 });
  return (
    <div
      role="list"
      aria-label="Search results"
      className="vantrel-results"
      onScroll={(event) => {
        scrolled.current = Math.max(0, event.currentTarget.scrollTop - 8 - TOP_SPACE);
        setTopBlock(Math.floor(scrolled.current / (pitch * ROW_BLOCK)));
      }}
    >
      {isLoading ? <ProgressBar label="Searching" /> : <div style={{ height: TOP_SPACE }} />}
      <div style={{ position: 'relative', height: results.length * pitch }}>
        {results.slice(first, end).map(({ activity }, i) => (
          <ResultRow key={activity.routeName + activity.title} activity={activity} top={(first + i) * pitch} height={pitch} onOpen={onOpen} />
        ))}
      </div>
    </div>
  );
}

type Activity = SearchResultItem['activity'];

/**
 * One result row; a scroll that moves the window builds only the rows it brings in. A row of one
 * line is its title's box alone; a second line puts both lines in a box of their own.
 */
const ResultRow = memo(function ResultRow({ activity, top, height, onOpen }: { activity: Activity; top: number; height: number; onOpen: (activity: Activity) => void }) {
  return (
    <div role="listitem" className="vantrel-results__row" style={{ top, height }}>
      <button type="button" className="vantrel-result" onClick={() => onOpen(activity)} {...inkRipple}>
        {activity.description ? (
          <span className="vantrel-result__text vantrel-result__text--two-lines">
            <span className="vantrel-result__primary">{resultTitle(activity.title)}</span>
            <span className="vantrel-result__secondary">{activity.description}</span>
          </span>
        ) : (
          <span className="vantrel-result__text vantrel-result__primary">{resultTitle(activity.title)}</span>
        )}
        <span className="vantrel-ink" />
      </button>
    </div>
  );
});

/** The material indeterminate spinner (40 px, a stroke of 4) in the primary colour, on static rules. */
function Spinner() {
  const theme = useTheme();
  const thickness = 4;
  return (
    <span role="progressbar" className="vantrel-spinner" style={{ color: theme.palette.primary.main }}>
      <svg viewBox="22 22 44 44">
        <circle cx={44} cy={44} r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}

/** The material indeterminate linear progress bar in the primary colour, on static rules. */
function ProgressBar({ label }: { label: string }) {
  const theme = useTheme();
  const { main } = theme.palette.primary;
  const track = theme.palette.mode === 'light' ? lighten(main, 0.62) : darken(main, 0.5);
  return (
    <span role="progressbar" aria-label={label} className="vantrel-progress-bar" style={{ height: TOP_SPACE, backgroundColor: track, color: main }}>
      <span />
      <span />
    </span>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', pointerEvents: 'none' }}>
      <Typography variant="subtitle2">{children}</Typography>
    </Box>
  );
}
