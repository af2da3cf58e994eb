/*
 * Checks the order of the start-up sequence and what a failed start leaves behind. Each test puts
 * its own `#root` in the document and passes its own `init`, so the real binding never runs.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp } from './start_app';

// Renders run inside act(), so React applies them before the assertions.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('startApp', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('renders the root only after start-up has finished', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const seen: string[] = [];
    await act(() =>
      startApp(
        () => <p>root</p>,
        async () => {
          // `||` reports an empty root and an absent one alike as "nothing"; the string records
          // what was on the page while `init` ran.
          seen.push(`init with ${document.getElementById('root')?.innerHTML || 'nothing'} shown`);
        },
      ),
    );
    expect([seen, document.getElementById('root')?.innerHTML]).toEqual([
      ['init with nothing shown'],
      '<p>root</p>',
    ]);
  });

  it('never renders the root when start-up fails', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const failure = new Error('no .env');
    // `toBe` requires the very same error object, so wrapping it in another error on the way out
    // would fail here.
    await expect(
      startApp(
        () => <p>root</p>,
        () => Promise.reject(failure),
      ),
    ).rejects.toBe(failure);
    expect(document.getElementById('root')?.innerHTML).toBe('');
  });
});
