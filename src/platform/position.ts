/*
 * Reads the device position through Capacitor's Geolocation plugin behind an injectable abstract
 * class, and narrows the answer to latitude and longitude; a rejected read reaches the caller
 * unchanged.
 */
import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
}

/** One current device position per call, or the position error. */
export abstract class Position {
  abstract current(): Promise<Fix>;
}

@Injectable()
export class DevicePosition extends Position {
  async current(): Promise<Fix> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
