/*
 * Checks that `persist` and `persisted` pass on the host's yes or no, and turn a missing API or a
 * rejection into false.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStoragePersistence, type StorageHost } from './browser_storage_persistence';

/**
 * One function answers both calls, so a row's two expected values are equal.
 */
const storage = (answer: () => Promise<boolean>): StorageHost => ({
  storage: { persist: answer, persisted: answer },
});

describe('BrowserStoragePersistence', () => {
  it.each([
    ['a grant', storage(async () => true), [true, true]],
    ['a refusal', storage(async () => false), [false, false]],
    ['a page without the Storage API', {}, [false, false]],
    ['a browser that throws', storage(() => Promise.reject(new TypeError('no'))), [false, false]],
  ])('answers %s as persist(), persisted()', async (_case, host, answers) => {
    const persistence = new BrowserStoragePersistence(host);
    expect([await persistence.persist(), await persistence.persisted()]).toEqual(answers);
  });
});
