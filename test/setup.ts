import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

// Vitest runs without globals, so Testing Library's own clean-up hook is not installed.
afterEach(cleanup);

// Diagnostic entries (the HTTP service writes one per request and response) would fill every run's
// output. Each test's entries are held and printed only when that test fails, where they help.
const consoleInfo = console.info.bind(console);
let held: unknown[][] = [];
console.info = (...entry: unknown[]) => {
  held.push(entry);
};
beforeEach(({ onTestFailed }) => {
  const mine: unknown[][] = [];
  held = mine;
  onTestFailed(() => {
    for (const entry of mine) consoleInfo(...entry);
  });
});
