import { Injectable } from '@angular/core';
import type { Geolocation } from '@capacitor/geolocation';
import { DevicePosition } from '../platform/devices/position';
import { Deferred, deferred } from './deferred';

type Plugin = Pick<typeof Geolocation, 'getCurrentPosition'>;
type PluginFix = { coords: { latitude: number; longitude: number } };

/** The app's device position over a stand-in plugin that answers only when the test does. */
@Injectable()
export class ScriptedPosition extends DevicePosition {
  readonly asked: Array<{ options: unknown; answer: Deferred<PluginFix> }> = [];

  constructor() {
    super();
    this.geolocation = {
      getCurrentPosition: (options) => {
        const answer = deferred<PluginFix>();
        this.asked.push({ options, answer });
        return answer.promise as ReturnType<Plugin['getCurrentPosition']>;
      },
    };
  }
}
