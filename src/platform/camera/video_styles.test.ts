/*
 * Checks that a second call styles nothing more, because the flag kept in the module outlives the
 * first, and that no video element stays behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { warmUpVideoStyles } from './video_styles';

describe('warmUpVideoStyles', () => {
  it('styles one video once and leaves the page as it was', () => {
    const styled = vi.spyOn(window, 'getComputedStyle');
    const before = document.body.innerHTML;
    warmUpVideoStyles();
    warmUpVideoStyles();
    expect(styled.mock.calls.map(([element]) => element.tagName)).toEqual(['VIDEO']);
    expect(document.body.innerHTML).toBe(before);
  });
});
