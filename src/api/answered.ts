/**
 * Tells who wants to know that a form request got an answer from the server (any HTTP status):
 * the connection works again. The balance kept in doubt after a lost money reply is read again
 * then. Listeners run on a task of their own, after the caller has handled the answer.
 */
const listeners = new Set<() => void>();

/** Adds a listener; answers its removal. */
export function onAnswered(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function noteAnswered(): void {
  if (listeners.size === 0) return;
  setTimeout(() => {
    for (const listener of [...listeners]) listener();
  }, 0);
}
