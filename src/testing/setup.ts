import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A render awaited with findBy… or waitFor gives up after a second by default; on a machine busy
// with other work a first render with a chunk to import can take longer. A passing wait returns as
// soon as it holds, so only a failing one waits the whole time.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
