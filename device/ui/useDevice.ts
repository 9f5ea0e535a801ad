import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { Device, UiState } from '../core/device';
import type { CallEntry } from '../core/callLog';

export function useUi(device: Device): UiState {
  return useSyncExternalStore(
    (l) => device.subscribe(l),
    () => device.ui,
  );
}

/**
 * The channel log; re-read on every change (the log hands out copies, so cache by version). The
 * log changes with every call, on the one thread the app runs on too: redrawing the inspector is
 * a transition, rendered in slices between the app's tasks instead of inside the call's own.
 */
export function useCalls(device: Device): CallEntry[] {
  const [version, setVersion] = useState(device.log.version);
  useEffect(() => {
    const update = () => startTransition(() => setVersion(device.log.version));
    update();
    return device.log.subscribe(update);
  }, [device]);
  return cachedCalls(device, version);
}

let cache: { device: Device; version: number; calls: CallEntry[] } | null = null;
function cachedCalls(device: Device, version: number): CallEntry[] {
  if (!cache || cache.device !== device || cache.version !== version) cache = { device, version, calls: device.log.list() };
  return cache.calls;
}
