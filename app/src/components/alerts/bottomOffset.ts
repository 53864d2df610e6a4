type Listener = (offset: number) => void;

/**
 * How far above the bottom edge message bars sit. A screen with a bottom bar of its own (the home
 * shell) lifts them above it while it is shown, so a bar never hides the navigation.
 */
class BottomOffset {
  private value = 0;
  private readonly listeners = new Set<Listener>();

  get current(): number {
    return this.value;
  }

  set(offset: number): void {
    if (offset === this.value) return;
    this.value = offset;
    for (const listener of this.listeners) listener(offset);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const messageAreaBottomOffset = new BottomOffset();
