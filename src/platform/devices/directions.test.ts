/*
 * Checks the address builder on its own, then the launcher against fakes for the position, the
 * browser and the log. The launcher test settles the position requests by hand, in the order they
 * were made, and lets pending promise callbacks run before it looks at what was opened or logged.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/deferred';
import { setUpScreens } from '../../testing/fakes';
import { Directions, directionsAddress } from './directions';

describe('directionsAddress', () => {
  const site = 'https://www.google.com';

  // In the tiny-value row, -2.5e-8 has the digits 25 and the exponent -8, so seven zeros follow
  // the point: -0.000000025.
  it.each([
    [
      'positive text',
      { latitude: 13.7466, longitude: 100.5347 },
      '13.7456',
      '100.5341',
      '13.7466,100.5347/13.7456,100.5341',
    ],
    ['south and west', { latitude: -33.8688, longitude: -70.25 }, -12.5, -77.0428, '-33.8688,-70.25/-12.5,-77.0428'],
    ['whole degrees', { latitude: 14, longitude: -100 }, 13, 100, '14,-100/13,100'],
    [
      'a tiny value, not in exponent form',
      { latitude: 1e-7, longitude: -2.5e-8 },
      1e-7,
      '0',
      '0.0000001,-0.000000025/0.0000001,0',
    ],
    ['text kept as it came', { latitude: 1, longitude: 2 }, ' 13.70 ', '+100.5', '1,2/%2013.70%20,%2B100.5'],
    [
      'a slash or question mark',
      { latitude: 1, longitude: 2 },
      '13.7/../x',
      '100.5?q=evil#f',
      '1,2/13.7%2F..%2Fx,100.5%3Fq%3Devil%23f',
    ],
    ['missing values', { latitude: 1, longitude: 2 }, null, undefined, '1,2/,'],
  ])('%s', (_case, device, lat, lng, path) => {
    const address = directionsAddress(site, device, lat, lng);
    expect(address).toBe(`${site}/maps/dir/${path}`);
    const url = new URL(address);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    // The leading empty part, `maps`, `dir` and the two coordinate pairs make five; an encoded
    // slash counts as text, not as a separator.
    expect(url.pathname.split('/')).toHaveLength(5);
  });
});

describe('Directions', () => {
  it('opens the in-app browser once the fix arrives, or logs a failed fix and opens nothing', async () => {
    const h = setUpScreens([Directions]);
    const directions = TestBed.inject(Directions);
    directions.open('13.7456', 100.5341);
    h.position.requests[0].resolve({ latitude: 13.75, longitude: 100.53 });
    await settle();
    expect(h.browser.opened).toEqual([
      { where: 'app', address: 'https://maps.example/maps/dir/13.75,100.53/13.7456,100.5341' },
    ]);

    const denied = new Error('denied');
    directions.open(1, 2);
    h.position.requests[1].reject(denied);
    await settle();
    // Still the one address from the first call: the rejected request added none.
    expect(h.browser.opened).toHaveLength(1);
    expect(h.log.lines).toEqual([{ text: 'Error getting location', error: denied }]);
  });
});
