type Listener = () => void;

/** Observable base of every state holder: fields change only inside its own operations, then notify. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  private changes = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Counts notifications: a reader that remembers the version it drew can tell, when it
   * subscribes later, that it missed one.
   */
  get version(): number {
    return this.changes;
  }

  /** Late replies may arrive after the screen left; a disposed holder stays silent. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
