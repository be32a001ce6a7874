import { TestBed } from '@angular/core/testing';
import { FakeTimers } from '../../testing/account-fakes';
import { settle } from '../../testing/deferred';
import { ScriptedPosition } from '../../testing/scripted-position';
import { FIX_TIME, PositionTimeout } from './position';
import { Timers } from '../basics/timers';

function setUp() {
  const timers = new FakeTimers();
  TestBed.configureTestingModule({ providers: [ScriptedPosition, { provide: Timers, useValue: timers }] });
  return { position: TestBed.inject(ScriptedPosition), timers };
}

describe('DevicePosition', () => {
  it('fails a fix that never comes after 10 s, asking the plugin for that time-out too', async () => {
    const { position, timers } = setUp();
    let outcome: unknown = 'pending';
    position.current().then(
      (fix) => (outcome = fix),
      (error: unknown) => (outcome = error),
    );
    expect(position.asked[0].options).toEqual({ timeout: FIX_TIME });
    timers.advance(FIX_TIME - 1);
    await settle();
    expect(outcome).toBe('pending');
    timers.advance(1);
    await settle();
    expect(outcome).toBeInstanceOf(PositionTimeout);
    // A fix that turns up afterwards changes nothing.
    position.asked[0].answer.resolve({ coords: { latitude: 1, longitude: 2 } });
    await settle();
    expect(outcome).toBeInstanceOf(PositionTimeout);
  });

  it('gives a fix that comes in time, and the plugin error as it comes', async () => {
    const { position, timers } = setUp();
    const first = position.current();
    const second = position.current();
    position.asked[0].answer.resolve({ coords: { latitude: 13.75, longitude: 100.5 } });
    const denied = new Error('User denied Geolocation');
    position.asked[1].answer.reject(denied);
    await expect(first).resolves.toEqual({ latitude: 13.75, longitude: 100.5 });
    await expect(second).rejects.toBe(denied);
    timers.advance(FIX_TIME);
  });
});
