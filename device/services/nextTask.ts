/**
 * Runs `run` in a task of its own, after the reply to the call at hand has been posted: a message
 * hop instead of a timer, so a paused page clock does not hold it back.
 */
export function afterReply(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
