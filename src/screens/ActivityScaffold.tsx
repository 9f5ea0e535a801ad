import { useMemo, type ReactNode } from 'react';
import type { ActivityConfig } from '../app/types';
import { ActivityFrame, useFrameTheme } from './ActivityFrame';
import { ActivityAppBar } from './ActivityAppBar';
import { CrossFade } from './CrossFade';
import { actionListFor } from './actionList';
import { useFrameSearch } from './frameSearch';

function ScaffoldBody({ activity, content }: { activity: ActivityConfig; content: ReactNode }) {
  const theme = useFrameTheme(activity);
  const search = useFrameSearch(activity);
  const actions = useMemo(() => actionListFor(activity, search.searchAction), [activity, search.searchAction]);
  // Results shown or hidden change the content's box alone: the app bar is built again only for
  // what it shows.
  const appBar = useMemo(() => <ActivityAppBar activity={activity} theme={theme} actions={actions} overlay={search.overlay} />, [activity, theme, actions, search.overlay]);
  return (
    <>
      {appBar}
      {/* The screen's own content is its main landmark, apart from the app bar (the page's banner). */}
      <CrossFade showSecond={search.isShowingResults} first={content} second={search.results} isMain />
    </>
  );
}

/**
 * The common frame of an activity screen: theme, background, app bar with actions, optional
 * drawer, the content (or search results over it) and the banner slot at the bottom.
 */
export function ActivityScaffold({ activity, content }: { activity: ActivityConfig; content: ReactNode }) {
  return <ActivityFrame activity={activity} body={<ScaffoldBody activity={activity} content={content} />} />;
}
