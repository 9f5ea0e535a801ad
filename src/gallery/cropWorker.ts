/// <reference lib="webworker" />
import { cropToPng, openBitmapCount, type CropReply, type CropRequest } from './cropCore';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CropRequest>) => {
  const { id, bytes, rect } = event.data;
  let reply: CropReply;
  try {
    const png = await cropToPng(bytes, rect);
    reply = { id, ok: true, png, openBitmaps: openBitmapCount() };
    scope.postMessage(reply);
  } catch (error) {
    reply = { id, ok: false, error: String(error), openBitmaps: openBitmapCount() };
    scope.postMessage(reply);
  }
};
