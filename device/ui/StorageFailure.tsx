/*
 * Shown in place of the device page when its stored data cannot be used: it turns the error into
 * an explanation and offers a reset or a plain reload, both of which end in a fresh page load.
 */
import { useState } from 'react';
import { resetInstallation } from '../core/installation';

/** Why the device page cannot use its stored data, and the way out: reset it, or reload. */
export function StorageFailure({ error, packageName }: { error: unknown; packageName: string }) {
  const [problem, setProblem] = useState<string | null>(null);
  // VersionError is what IndexedDB reports when a page asks for a lower database version than the
  // stored one. The string 'lost' below is the other value that leads to the same explanation.
  const upgraded = error instanceof DOMException && error.name === 'VersionError';
  const lost = error === 'lost';
  return (
    <main className="startup-failure" role="alert" aria-labelledby="storage-failure-heading">
      <h1 id="storage-failure-heading">The device cannot use its stored data</h1>
      <p>
        {lost || upgraded
          ? "Another tab of the device page upgraded the app's stored data (preferences, files, wallpapers) to a newer layout than this page knows."
          : `Opening the app's stored data failed: ${error instanceof Error ? error.message : String(error)}.`}
      </p>
      <p>Reset the stored data to start again with an empty installation (device settings stay), or reload once the other tab is closed.</p>
      <p>
        <button
          type="button"
          onClick={() => {
            // Removes the message of an earlier attempt before trying again. The page reloads only
            // once the reset has succeeded; a failure keeps it here with the reason shown, and the
            // button can be used again.
            setProblem(null);
            resetInstallation(localStorage, packageName).then(
              () => location.reload(),
              (e: unknown) => setProblem(e instanceof Error ? e.message : String(e)),
            );
          }}
        >
          Reset stored data
        </button>{' '}
        <button type="button" onClick={() => location.reload()}>Reload</button>
      </p>
      {problem && <p className="failure">{problem}</p>}
    </main>
  );
}
