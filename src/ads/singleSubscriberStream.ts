/**
 * A stream with one listener at a time. Values published while nobody listens are queued and
 * handed over, in order, to the next listener as it subscribes.
 */
export class SingleSubscriberStream<T> {
  private readonly queue: T[] = [];
  private listener: ((value: T) => void) | null = null;

  /** Listens to the values; answers the function that stops listening. */
  subscribe(listener: (value: T) => void): () => void {
    if (this.listener) throw new Error('This stream already has a listener.');
    this.listener = listener;
    while (this.queue.length > 0 && this.listener === listener) listener(this.queue.shift() as T);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  publish(value: T): void {
    if (this.listener) this.listener(value);
    else this.queue.push(value);
  }
}
