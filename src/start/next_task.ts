/**
 * Resolves in a task of its own, after whatever the browser has queued meanwhile: input, a frame,
 * the network's callbacks. A message to a port is taken at once; a timer may be held back by the
 * browser's clamping of nested timers.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
