import { Injectable } from '@angular/core';

/** The current local date and time. */
@Injectable()
export class Clock {
  now(): Date {
    return new Date();
  }
}
