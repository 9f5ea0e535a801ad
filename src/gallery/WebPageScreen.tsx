import { Box } from '@mui/material';
import { useMemo } from 'react';
import type { ActivityConfig } from '../app/types';
import { ActivityScaffold } from '../screens/ActivityScaffold';
import { useCubitState } from '../toolkit/useCubit';
import { IframeWebView } from './IframeWebView';
import { PullToRefresh } from './PullToRefresh';
import { WebPageCubit } from './WebPageCubit';
import { useOwnedCubit } from './useOwnedCubit';

export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/**
 * A frame keeps its touches to itself, so pulls start on a thin transparent strip over the top
 * of the page; the rest of the page stays fully usable.
 */
const PULL_EDGE = 24;

/** One web page in an embedded web view, framed like the activity it was opened from. */
export function WebPageScreen({ url, parentActivity }: { url: string; parentActivity: ActivityConfig }) {
  const activity = useMemo(() => ({ ...parentActivity, navigationMode: 'backButton' }) as ActivityConfig, [parentActivity]);
  return <ActivityScaffold activity={activity} content={<WebPageBody url={url} title={activity.title} />} />;
}

function WebPageBody({ url, title }: { url: string; title: string }) {
  const cubit = useOwnedCubit(() => new WebPageCubit());
  const { isRefreshing } = useCubitState(cubit);
  return (
    <Box sx={{ position: 'relative', flex: 1, height: '100%', minHeight: 0 }}>
      <PullToRefresh isRefreshing={isRefreshing} onRefresh={() => cubit.pullToRefresh.onRefresh()} edgeHeight={PULL_EDGE}>
        <Box aria-hidden data-testid="pull-strip" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: PULL_EDGE, zIndex: 1, touchAction: 'none' }} />
        <IframeWebView
          url={url}
          title={title}
          onCreated={(controller) => cubit.attach(controller)}
          onProgress={(percent) => cubit.progress(percent)}
          onLoadStop={() => cubit.finish()}
          onLoadError={() => {
            cubit.webViewController?.loadAssetFile(ERROR_PAGE_ASSET);
            cubit.finish();
          }}
        />
      </PullToRefresh>
    </Box>
  );
}
