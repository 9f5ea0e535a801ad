/// <reference lib="webworker" />
import { cropToPng, openBitmapCount, previewPicture, type CropReply, type CropRequest } from './cropCore';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The reply repeats the request's id, by which CropWorker finds the promise to settle; a failed
// crop or preview is answered too.
scope.onmessage = async (event: MessageEvent<CropRequest>) => {
  const request = event.data;
  let reply: CropReply;
  try {
    const value = request.kind === 'preview' ? await previewPicture(request.bytes, request.maxSide) : await cropToPng(request.bytes, request.rect);
    reply = { id: request.id, ok: true, value, openBitmaps: openBitmapCount() };
  } catch (error) {
    // The error crosses as text, and CropWorker wraps it in a new Error on the page's side.
    reply = { id: request.id, ok: false, error: String(error), openBitmaps: openBitmapCount() };
  }
  scope.postMessage(reply);
};
