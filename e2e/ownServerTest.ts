// Tests on a development server of each worker's own, for journeys that set what the backend
// answers (pings) or read what it collected (error reports) without meeting other tests' doing.
import { test } from './fixtures';
import { startOwnServer, type OwnServer } from './ownServer';

/**
 * The fixtures' test on the worker's own server of its project's catalogue; `baseURL` points at
 * it. The worker's tests share that server, so each starts from the default ping answer.
 */
export const testOnOwnServer = test.extend<{ defaultPingAnswer: void }, { ownServer: OwnServer }>({
  ownServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern
    async ({}, provide, workerInfo) => {
      const server = await startOwnServer({ catalogue: workerInfo.project.name });
      await provide(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownServer }, provide) => provide(ownServer.url),
  defaultPingAnswer: [
    async ({ request }, provide) => {
      await request.delete('/__dev/ad-control/answer');
      await provide();
    },
    { auto: true },
  ],
});
