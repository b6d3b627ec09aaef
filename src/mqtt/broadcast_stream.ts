/** A listener's hold on a stream; `cancel` ends it. */
export interface StreamSubscription {
  cancel(): void;
}

export interface StreamSink<T> {
  data(value: T): void;
  error(error: Error): void;
}

/** What feeds a stream: called when the first listener attaches; its handle closes it again. */
export type StreamSource<T> = (sink: StreamSink<T>) => Promise<{ remove(): Promise<void> }>;

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: Error) => void;
}

/**
 * A stream any number of listeners share. Its source is opened when the first listener attaches and
 * closed when the last one leaves; a later listener opens it again. A value reaches those who listen
 * at that moment; none is kept for later ones. A listener that throws does not keep the value from
 * the others.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  /** The open source; its sink stops delivering once it is closed. */
  private current: { live: boolean; handle: Promise<{ remove(): Promise<void> } | undefined> } | undefined;

  constructor(private readonly source: StreamSource<T>) {}

  listen(onData: (value: T) => void, onError?: (error: Error) => void): StreamSubscription {
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    if (!this.current) this.open();
    return {
      cancel: () => {
        if (this.listeners.delete(listener) && this.listeners.size === 0) this.closeSource();
      },
    };
  }

  private open(): void {
    const opening = {
      live: true,
      handle: Promise.resolve<{ remove(): Promise<void> } | undefined>(undefined),
    };
    const sink: StreamSink<T> = {
      data: (value) => {
        if (!opening.live) return;
        for (const l of [...this.listeners]) {
          try {
            l.onData(value);
          } catch (error) {
            console.error(error);
          }
        }
      },
      error: (error) => {
        if (!opening.live) return;
        for (const l of [...this.listeners]) {
          if (l.onError) l.onError(error);
          else console.error(error);
        }
      },
    };
    opening.handle = this.source(sink).catch((error: unknown) => {
      sink.error(error instanceof Error ? error : new Error(String(error)));
      // a later listener tries again
      if (this.current === opening) this.current = undefined;
      opening.live = false;
      return undefined;
    });
    this.current = opening;
  }

  private closeSource(): void {
    const closing = this.current;
    if (!closing) return;
    this.current = undefined;
    closing.live = false;
    void closing.handle.then((h) => h?.remove()).catch((error: unknown) => console.error(error));
  }
}
