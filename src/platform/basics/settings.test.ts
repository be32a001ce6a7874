/*
 * Hands parseSettings raw values as they would come out of JSON and checks either the normalised
 * field or the SettingsError. The shared base lacks the required club server, so a case spreads
 * it, adds a server and then the value it is about.
 */
import { SettingsError, parseSettings } from './settings';

/**
 * Spread first in each case, so that a case's own website or mapsSite replaces the one here.
 * Spread with nothing added, it is itself the case of the missing club server.
 */
const base = { website: 'https://club.example/', mapsSite: 'https://maps.example/', mapsApiKey: 'k' };

describe('parseSettings', () => {
  it.each([
    ['https://club.example', 'https://club.example'],
    ['https://club.example/', 'https://club.example'],
    ['http://localhost:8100', 'http://localhost:8100'],
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100'],
    ['http://[::1]:8100/', 'http://[::1]:8100'],
  ])('accepts club server %s', (clubServer, origin) => {
    expect(parseSettings({ ...base, clubServer }).clubServer).toBe(origin);
  });

  it.each([
    ['plain http off this machine', { ...base, clubServer: 'http://club.example' }],
    ['a path after the host', { ...base, clubServer: 'https://club.example/admin' }],
    ['credentials in the address', { ...base, clubServer: 'https://u:p@club.example' }],
    ['a website that is not http(s)', { ...base, clubServer: 'https://club.example', website: 'javascript:alert(1)' }],
    ['a website in plain http', { ...base, clubServer: 'https://club.example', website: 'http://club.example/' }],
    ['a maps site in plain http', { ...base, clubServer: 'https://club.example', mapsSite: 'http://maps.example' }],
    ['no club server', { ...base }],
    [
      'a club time zone that is no IANA zone',
      { ...base, clubServer: 'https://club.example', clubTimeZone: 'Bangkok/Siam' },
    ],
    ['a club time zone that is no text', { ...base, clubServer: 'https://club.example', clubTimeZone: 7 }],
    ['not an object', []],
    [
      'shop origins that are no list',
      { ...base, clubServer: 'https://club.example', shopOrigins: 'https://shop.example' },
    ],
    ['a shop origin that is no text', { ...base, clubServer: 'https://club.example', shopOrigins: [7] }],
    [
      'a shop origin in plain http',
      { ...base, clubServer: 'https://club.example', shopOrigins: ['http://shop.example'] },
    ],
    [
      'a shop origin with a path',
      { ...base, clubServer: 'https://club.example', shopOrigins: ['https://shop.example/cart'] },
    ],
    [
      'a shop origin that is no address',
      { ...base, clubServer: 'https://club.example', shopOrigins: ['shop.example'] },
    ],
  ])('refuses %s', (_name, raw) => {
    // The class matters here, not just that something is thrown. The address shop.example makes
    // the URL constructor throw a TypeError, which has to be turned into a SettingsError, and the
    // number 7 has to be stopped before trim() is called on it.
    expect(() => parseSettings(raw)).toThrow(SettingsError);
  });

  it('takes plain http for the website and maps site on this machine', () => {
    const local = parseSettings({
      clubServer: 'http://127.0.0.1:8100',
      website: 'http://127.0.0.1:8100/web/',
      mapsSite: 'http://localhost:9/',
    });
    // The website is only trimmed of spaces, so its path and last slash stay, while the maps site
    // loses its trailing slashes.
    expect([local.website, local.mapsSite]).toEqual(['http://127.0.0.1:8100/web/', 'http://localhost:9']);
  });

  it.each<[unknown, string[]]>([
    [undefined, []],
    [[], []],
    [
      ['https://Shop.Example/', ' https://pay.example:8443 ', 'http://127.0.0.1:9000', 'http://localhost'],
      ['https://shop.example', 'https://pay.example:8443', 'http://127.0.0.1:9000', 'http://localhost'],
    ],
  ])('reads shop origins %j as %j', (shopOrigins, origins) => {
    expect(parseSettings({ ...base, clubServer: 'https://club.example', shopOrigins }).shopOrigins).toEqual(origins);
  });

  it.each([
    [undefined, 'Asia/Bangkok'],
    ['', 'Asia/Bangkok'],
    ['Europe/Oslo', 'Europe/Oslo'],
    // Names that are no canonical zone, yet every formatter knows.
    ['UTC', 'UTC'],
    ['Asia/Calcutta', 'Asia/Calcutta'],
  ])('reads the club time zone %s as %s', (clubTimeZone, zone) => {
    // An empty text falls back to the default just as a missing one does. Other accepted names
    // come back as written, so Asia/Calcutta is not replaced by a newer name.
    expect(parseSettings({ ...base, clubServer: 'https://club.example', clubTimeZone }).clubTimeZone).toBe(zone);
  });
});
