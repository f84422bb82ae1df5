// Collects what a callback reports, and lets a test await the report it expects instead of
// waiting on a clock.

export class Inbox<T> {
  readonly items: T[] = [];
  private readonly waiting: { count: number; resolve: (items: T[]) => void }[] = [];

  readonly add = (item: T): void => {
    this.items.push(item);
    for (const waiter of this.waiting.filter((w) => w.count <= this.items.length)) {
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      waiter.resolve(this.items);
    }
  };

  /** Settles once `count` items have arrived. */
  until(count: number): Promise<T[]> {
    if (this.items.length >= count) return Promise.resolve(this.items);
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }
}
