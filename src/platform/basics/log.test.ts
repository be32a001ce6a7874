/*
 * Silences both console methods with spies and compares their complete argument lists, so a raw
 * object passed along fails the case just as a wrong level does.
 */
import { DebugLog } from './log';

describe('the debug log', () => {
  it('writes a handled failure as a warning and only an unhandled error as an error, never the raw object', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = new DebugLog();
    // A plain object comes out as its message alone.
    log.write('Error getting location', { code: 1, message: 'denied' });
    log.error('Unhandled error', new TypeError('x is undefined'));
    expect(warn.mock.calls).toEqual([['Error getting location', 'denied']]);
    expect(error.mock.calls).toEqual([['Unhandled error', 'TypeError: x is undefined']]);
    warn.mockRestore();
    error.mockRestore();
  });
});
