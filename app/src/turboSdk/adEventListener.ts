import type { EventStream, Subscription } from '../base/streams';

/**
 * One ad load's hold on its kind's event stream, owning its own subscription.
 *
 * The streams carry every placement of a kind (both interstitial slots share one), so a listener
 * looks only at the events of the placement it was made for. It ends itself on the events after
 * which its ad can do nothing more (its load failed, its show failed, it closed); whoever replaces
 * it ends it with `cancel`. Once ended it receives nothing more: a listener left behind would
 * show, count and start follow-up ads a second time for every later event of its placement.
 */
export abstract class AdEventListener<E extends { placementID: string }> implements Subscription {
  private subscription: Subscription | null = null;
  private done = false;
  private endHandlers: (() => void)[] = [];
  private loaded = false;

  constructor(readonly placementID: string) {}

  /** Subscribes to `stream`; a listener subscribes once, and an ended one never again. */
  listen(stream: EventStream<E>): this {
    if (this.done || this.subscription) throw new Error('an ad listener subscribes once');
    this.subscription = stream.listen(this.handleEvent);
    return this;
  }

  /** Runs `handler` once when the listener ends, whatever ends it. */
  onEnd(handler: () => void): this {
    if (this.done) handler();
    else this.endHandlers.push(handler);
    return this;
  }

  get ended(): boolean {
    return this.done;
  }

  /** Ends the listener; cancelling twice does nothing. */
  cancel(): void {
    if (this.done) return;
    this.done = true;
    this.subscription?.cancel();
    this.subscription = null;
    const handlers = this.endHandlers;
    this.endHandlers = [];
    for (const handler of handlers) handler();
  }

  /** Its ad has loaded: from now on a load failure of the placement is another load's. */
  protected adLoaded(): void {
    this.loaded = true;
  }

  /** A load of its placement failed, which ends it while it still waits for its own ad. */
  protected loadFailed(): void {
    if (!this.loaded) this.cancel();
  }

  handleEvent = (event: E): void => {
    if (this.done || event.placementID !== this.placementID) return;
    this.dispatch(event);
  };

  /** Handles one event of this listener's placement while it has not ended. */
  protected abstract dispatch(event: E): void;
}
