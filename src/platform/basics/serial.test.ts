/*
 * Checks the order in which queued pieces start and that a failure stays with its caller. A
 * deferred promise holds the first piece open, which makes an early start of the second visible in
 * the log.
 */
import { deferred, settle } from '../../testing/deferred';
import { SerialQueue } from './serial';

describe('SerialQueue', () => {
  it('starts each piece only once the one before it has settled, in the order handed in', async () => {
    const queue = new SerialQueue();
    const first = deferred<string>();
    const log: string[] = [];
    // The comma expression logs the start, then returns the promise that keeps this piece
    // unsettled.
    const a = queue.run(() => (log.push('a starts'), first.promise));
    const b = queue.run(() => (log.push('b starts'), 'b'));
    await settle();
    expect(log).toEqual(['a starts']);
    first.resolve('a');
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
    expect(log).toEqual(['a starts', 'b starts']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('hands a failure that %s to its own caller only; the next piece still runs', async (_, failing) => {
    const queue = new SerialQueue();
    // The queue calls the piece inside then(), so a synchronous throw also arrives as a rejection.
    const failed = queue.run(failing);
    const next = queue.run(async () => 'next');
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBe('next');
  });
});
