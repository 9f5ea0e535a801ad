// A handful of rounds over every screen leaves no cubit, timer, device-call listener or ad alive
// that was not alive before; `npm run soak` runs a hundred rounds and reads the heap as well.
import { expect, passSplash, test } from './fixtures';
import { countDifferences, liveObjects, screenRound } from './soak/leaks';

test.use({
  deviceClock: {},
  deviceSettings: { os: 'android', sdkInt: 30, online: true, adFill: { banner: 'load', interstitial: 'load', native: 'load' } },
});

test('opening and closing every screen a few times leaves the live object counts where they were', async ({ device }) => {
  test.setTimeout(120_000);
  await passSplash(device);
  // The first round creates what lives as long as the app (services, their timers and listeners).
  await screenRound(device);
  const baseline = await liveObjects(device);
  for (let round = 0; round < 3; round++) await screenRound(device, { crop: round === 1 });
  expect(countDifferences(baseline, await liveObjects(device))).toEqual([]);
});
