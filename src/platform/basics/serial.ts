/**
 * Runs work one piece after another, in the order it was handed in: each piece starts once the
 * one before it has settled, and a failure is its caller's alone, never holding up the next.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
