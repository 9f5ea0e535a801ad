/// <reference lib="webworker" />
// Hashes a Blob off the device page's thread: digest() copies its input before it starts, which for
// a picture of megabytes is one long task where it runs.
const scope = self as unknown as DedicatedWorkerGlobalScope;

export type DigestReply = { readonly ok: true; readonly hex: string } | { readonly ok: false; readonly error: string };

scope.onmessage = async (event: MessageEvent<Blob>) => {
  let reply: DigestReply;
  try {
    const digest = await crypto.subtle.digest('SHA-256', await event.data.arrayBuffer());
    reply = { ok: true, hex: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') };
  } catch (error) {
    reply = { ok: false, error: String(error) };
  }
  scope.postMessage(reply);
};
