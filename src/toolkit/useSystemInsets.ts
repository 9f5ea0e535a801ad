import { useEffect, useState } from 'react';
import { getSystemInsets, onInsetsChanged, type Insets } from '../platform/systemChrome';

const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The space the system bars take over the app, kept up to date. */
export function useSystemInsets(): Insets {
  const [insets, setInsets] = useState<Insets>(NO_INSETS);
  useEffect(() => {
    let isLive = true;
    const stop = onInsetsChanged((next) => setInsets(next));
    getSystemInsets().then(
      (next) => {
        if (isLive) setInsets(next);
      },
      // A host without system bars has nothing to keep clear of.
      () => {},
    );
    return () => {
      isLive = false;
      stop();
    };
  }, []);
  return insets;
}
