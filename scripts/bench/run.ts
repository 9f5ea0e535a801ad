// Gallery benchmarks, runnable alone: `tsx scripts/bench/run.ts [crop|app]`.
import { measureCrop } from './crop';
import { launchBrowser, slowPage, startDevServer } from './harness';
import { measureAppBenchmarks } from './app';

/**
 * Results are keyed by benchmark name. Names in `which` other than crop and app match no branch
 * and are ignored.
 */
export async function runGalleryBenchmarks(which: readonly string[] = ['crop', 'app']): Promise<Record<string, unknown>> {
  const server = await startDevServer();
  const browser = await launchBrowser();
  const results: Record<string, unknown> = {};
  try {
    if (which.includes('crop')) {
      for (const [w, h] of [[4000, 3000], [8000, 6000]] as const) {
        // Each size gets its own throttled context, so the picture route and page state of one
        // crop never reach the next.
        const { page } = await slowPage(browser, 4);
        results[`crop ${w}x${h}`] = await measureCrop(page, server.url, w, h);
        await page.context().close();
      }
    }
    if (which.includes('app')) Object.assign(results, await measureAppBenchmarks(browser, server.url));
  } finally {
    await browser.close();
    await server.stop();
  }
  return results;
}

// Holds only when this module is the script being run, so importing it starts no benchmark.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const which = process.argv.slice(2);
  // An empty list would select nothing; `undefined` brings in the default, both benchmarks.
  runGalleryBenchmarks(which.length ? which : undefined)
    .then((results) => {
      for (const [name, value] of Object.entries(results)) console.log(`${name}: ${JSON.stringify(value)}`);
    })
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}
