/*
 * Shows one URL in an iframe web view inside the activity scaffold, with pull-to-refresh around
 * it. A pull goes to the cubit, which raises the spinner and reloads through the controller the
 * web view handed over in onCreated. Progress, load stop and load error come back to the cubit,
 * which lowers the spinner.
 */
import { Box } from '@mui/material';
import { useMemo } from 'react';
import type { ActivityConfig } from '../app/types';
import { ActivityScaffold } from '../screens/ActivityScaffold';
import { useCubitState } from '../toolkit/useCubit';
import { IframeWebView } from './IframeWebView';
import { FramePullToRefresh } from './FramePullToRefresh';
import { WebPageCubit } from './WebPageCubit';
import { useOwnedCubit } from './useOwnedCubit';

export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/** One web page in an embedded web view, framed like the activity it was opened from. */
export function WebPageScreen({ url, parentActivity }: { url: string; parentActivity: ActivityConfig }) {
  // The copy keeps the parent's other settings and is memoised, so it stays the same object until
  // parentActivity changes.
  const activity = useMemo(() => ({ ...parentActivity, navigationMode: 'backButton' }) as ActivityConfig, [parentActivity]);
  return <ActivityScaffold activity={activity} content={<WebPageBody url={url} title={activity.title} />} />;
}

function WebPageBody({ url, title }: { url: string; title: string }) {
  const cubit = useOwnedCubit(() => new WebPageCubit());
  const { isRefreshing } = useCubitState(cubit);
  return (
    <Box sx={{ position: 'relative', flex: 1, height: '100%', minHeight: 0 }}>
      <FramePullToRefresh isRefreshing={isRefreshing} onRefresh={() => cubit.pullToRefresh.onRefresh()}>
        <IframeWebView
          url={url}
          title={title}
          onCreated={(controller) => cubit.attach(controller)}
          onProgress={(percent) => cubit.progress(percent)}
          onLoadStop={() => cubit.finish()}
          onLoadError={() => {
            cubit.webViewController?.loadAssetFile(ERROR_PAGE_ASSET);
            // Lowers the spinner here, so it does not depend on the error page reporting a load of
            // its own.
            cubit.finish();
          }}
        />
      </FramePullToRefresh>
    </Box>
  );
}
