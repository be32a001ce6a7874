import { Injectable, inject } from '@angular/core';
import { Browser } from './browser';
import { DebugLog } from '../basics/log';
import { Fix, Position } from './position';
import { Settings } from '../basics/settings';

/**
 * The directions launcher: asks for a fresh device position on every call and opens the
 * Google Maps directions page from there to a branch in the in-app browser. The map's
 * markers and the contact cards both use it.
 */
@Injectable({ providedIn: 'root' })
export class Directions {
  private readonly position = inject(Position);
  private readonly browser = inject(Browser);
  private readonly settings = inject(Settings);
  private readonly log = inject(DebugLog);

  /** `lat` and `lng` as the branch record carries them, text or number. */
  open(lat: unknown, lng: unknown): void {
    this.position.current().then(
      (fix) => this.browser.openInApp(directionsAddress(this.settings.mapsSite, fix, lat, lng)),
      (error) => this.log.write('Error getting location', error),
    );
  }
}

/**
 * `<site>/maps/dir/<device lat>,<device lng>/<branch lat>,<branch lng>`. A branch value that
 * is text goes in percent-encoded, so a slash or question mark in it cannot change the path
 * or start a query; digits, the point and the minus sign stay as they are.
 */
export function directionsAddress(site: string, device: Fix, lat: unknown, lng: unknown): string {
  const here = `${decimal(device.latitude)},${decimal(device.longitude)}`;
  return `${site}/maps/dir/${here}/${coordinate(lat)},${coordinate(lng)}`;
}

function coordinate(value: unknown): string {
  if (typeof value === 'number') return decimal(value);
  if (value === undefined || value === null) return '';
  return encodeURIComponent(String(value));
}

/**
 * The shortest decimal form that reads back as the same number, never in exponent form
 * (JavaScript writes 1e-7 for 0.0000001).
 */
export function decimal(value: number): string {
  const text = String(value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign, head, tail = '', exponent] = parts;
  const digits = head + tail;
  const shift = Number(exponent);
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
  return sign + digits.padEnd(shift + 1, '0');
}
