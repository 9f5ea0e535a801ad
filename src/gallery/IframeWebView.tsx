import { Box, LinearProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { MissingPluginException } from '../platform/exceptions';
import { isWebAddress } from '../platform/webAddress';
import { probePage } from '../platform/webView';
import { withTimeout } from '../toolkit/timeout';

/** A page check that does not answer counts as a failed load, so the spinner ends. */
export const PROBE_LIMIT_MS = 15_000;
import { assetUrl } from '../toolkit/assets';
import type { WebViewController } from './WebPageCubit';

type Props = {
  url: string;
  title: string;
  onCreated: (controller: WebViewController) => void;
  onProgress: (percent: number) => void;
  onLoadStop: () => void;
  onLoadError: (reason: string) => void;
};

type Load = { src: string; generation: number; isAsset: boolean };

// Pages from the web are untrusted: scripts and forms run, but without the app's origin.
const UNTRUSTED_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * A web view in a frame. A browser frame reports no load errors, so each load first asks the
 * device (whose native half checks the network and the page) whether the page can be loaded, and
 * reports a load error instead of showing the browser's own failure.
 */
export function IframeWebView({ url, title, onCreated, onProgress, onLoadStop, onLoadError }: Props) {
  const [load, setLoad] = useState<Load | null>(null);
  const [percent, setPercent] = useState(0);
  const generation = useRef(0);
  const callbacks = useRef({ onCreated, onProgress, onLoadStop, onLoadError });
  useEffect(() => {
    callbacks.current = { onCreated, onProgress, onLoadStop, onLoadError };
  });
  // The page's address, and the asset shown in its place after a failed load.
  const current = useRef<{ url: string; asset: string | null }>({ url, asset: null });

  useEffect(() => {
    let isDisposed = false;
    const report = (value: number) => {
      setPercent(value);
      callbacks.current.onProgress(value);
    };
    const startPage = async (pageUrl: string) => {
      const mine = ++generation.current;
      current.current = { url: pageUrl, asset: null };
      report(0);
      // Only a web page is shown here: a script, data or file address is a failed load.
      if (!isWebAddress(pageUrl)) {
        callbacks.current.onLoadError('not a web address');
        return;
      }
      let isLoadable = true;
      let reason = '';
      try {
        const answer = await withTimeout(probePage(pageUrl), PROBE_LIMIT_MS, 'The page check');
        isLoadable = answer.ok;
        reason = `status ${answer.status ?? 'none'}`;
      } catch (error) {
        // Without a native half to ask (a plain browser), the page is simply tried.
        if (!(error instanceof MissingPluginException)) {
          isLoadable = false;
          reason = String(error);
        }
      }
      if (isDisposed || mine !== generation.current) return;
      if (isLoadable) setLoad({ src: pageUrl, generation: mine, isAsset: false });
      else callbacks.current.onLoadError(reason);
    };
    const controller: WebViewController = {
      // The error page stands where the page could not be loaded: a reload tries the page again.
      reload: () => void startPage(current.current.url),
      loadAssetFile: (path) => {
        const mine = ++generation.current;
        current.current = { url: current.current.url, asset: path };
        setLoad({ src: assetUrl(path), generation: mine, isAsset: true });
      },
    };
    callbacks.current.onCreated(controller);
    void startPage(url);
    return () => {
      isDisposed = true;
    };
  }, [url]);

  const onLoad = () => {
    setPercent(100);
    callbacks.current.onProgress(100);
    callbacks.current.onLoadStop();
  };

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {percent < 100 && <LinearProgress variant="determinate" value={percent} aria-label="Loading the page" sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }} />}
      {load && (
        <Box
          key={load.generation}
          component="iframe"
          title={title}
          src={load.src}
          sandbox={load.isAsset ? 'allow-scripts' : UNTRUSTED_SANDBOX}
          referrerPolicy="no-referrer"
          allow="autoplay"
          onLoad={onLoad}
          sx={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
    </Box>
  );
}
