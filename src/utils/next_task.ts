// Resolves in a task of its own, with the page free to draw and take input before it. Not a
// timer: a browser holds back every timer set five or more deep in a chain of them by 4 ms.
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
