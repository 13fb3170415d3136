// Apart from the rest of what waits for later, so that code ahead of the start chunk may wait for
// a task without bringing Vue with it.

/** Resolves in a later task, once the browser has had its turn; a message, not a timer, so a held clock does not hold it. */
export const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
