/**
 * Resolves in a later task, letting the browser handle input and paint in between: a long piece
 * of work done a slice per task keeps the page responsive. `scheduler.yield` where the browser
 * has it (the work keeps its place ahead of other tasks), else a message to ourselves (not
 * clamped to 4 ms as nested timers are), else a timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  if (typeof MessageChannel === "function") {
    return new Promise((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((done) => setTimeout(done, 0));
}
