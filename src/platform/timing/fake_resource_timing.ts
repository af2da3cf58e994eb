import { ResourceTiming } from './resource_timing';

/** Answers the waits it is given, by file name. */
export class FakeResourceTiming extends ResourceTiming {
  constructor(private readonly waits: Readonly<Record<string, number>> = {}) {
    super();
  }

  ownFileWaitMs(fileName: string): number | undefined {
    return this.waits[fileName];
  }
}
