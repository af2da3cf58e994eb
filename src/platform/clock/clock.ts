/** Where "now" comes from, so that tests can fix the date. */
export abstract class Clock {
  abstract now(): Date;
}

/** The device's own date and time. */
export class SystemClock extends Clock {
  now(): Date {
    return new Date();
  }
}
