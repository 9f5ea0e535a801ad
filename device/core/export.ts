// The inspector's export: what the page recorded of the app as one JSON document, keys masked.
import type { CallEntry } from './callLog';
import type { ConsoleLine } from './device';
import { maskValue } from './mask';

export type ExportParts = {
  exportedAt: number;
  app: { name: string; packageName: string };
  settings: unknown;
  processes: { pid: number; startedAt: number }[];
  calls: readonly CallEntry[];
  analyticsEvents: readonly unknown[];
  console: readonly ConsoleLine[];
  /** The development backend's lists; null where the backend has none. */
  adControlRequests: readonly unknown[] | null;
  errorReports: readonly unknown[] | null;
  /** The reporter's own count of reports it did not send. */
  errorReportsNotSent: readonly unknown[] | null;
};

/** The export document: every text and value passes the inspector's masking. */
export function buildExport(parts: ExportParts): Record<string, unknown> {
  return maskValue({
    format: 'vantrel-device-recording/1',
    exportedAt: new Date(parts.exportedAt).toISOString(),
    app: parts.app,
    settings: parts.settings,
    processes: parts.processes,
    calls: parts.calls,
    analyticsEvents: parts.analyticsEvents,
    console: parts.console,
    adControlRequests: parts.adControlRequests,
    errorReports: parts.errorReports,
    errorReportsNotSent: parts.errorReportsNotSent,
  }) as Record<string, unknown>;
}
