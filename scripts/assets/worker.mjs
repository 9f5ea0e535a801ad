// A worker of the asset runner: makes the files of each job it is sent and answers when done.
import { parentPort, workerData } from 'node:worker_threads';
import { runJob } from './generate.mjs';

parentPort.on('message', async (job) => {
  try {
    await runJob(job, workerData.outDir);
    parentPort.postMessage({ ok: true, job });
  } catch (error) {
    parentPort.postMessage({ ok: false, job, error: error instanceof Error ? error.stack ?? error.message : String(error) });
  }
});
