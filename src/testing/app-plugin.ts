import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '../platform/shell/system-back';

/** Capacitor's App plugin as the back key uses it: it records what the app asks of it. */
export class FakeAppPlugin implements AppPlugin {
  /** Each state the app set the plugin's back handler to, in order. */
  readonly toggles: boolean[] = [];
  exits = 0;
  readonly listening: string[] = [];

  /** Whether the plugin's back handler is on, as it starts (the system then never sees back). */
  get handlerOn(): boolean {
    return this.toggles.at(-1) ?? true;
  }

  addListener = ((eventName: string): Promise<PluginListenerHandle> => {
    this.listening.push(eventName);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }) as AppPlugin['addListener'];

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }

  toggleBackButtonHandler({ enabled }: { enabled: boolean }): Promise<void> {
    this.toggles.push(enabled);
    return Promise.resolve();
  }
}
