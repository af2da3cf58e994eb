/*
 * Checks how the scroll view turns its padding argument into CSS, and that a vertical view scrolls
 * and contains its child.
 */
import { cleanup } from '@testing-library/react';
import { renderInTheme } from '../../../../test/support/shell';
import { afterEach, describe, expect, it } from 'vitest';
import { ScrollApp, type EdgeInsets } from './scroll_app';

afterEach(cleanup);

describe('ScrollApp', () => {
  // Undefined and 0 are separate cases because the default is applied with `??`: undefined becomes
  // 20px, while 0 stays 0px. By side, the order is top, right, bottom, left.
  it.each<[string, EdgeInsets | undefined, string]>([
    ['no padding given', undefined, '20px'],
    ['zero padding', 0, '0px'],
    ['padding by side', { top: 1, right: 2, bottom: 3, left: 4 }, '1px 2px 3px 4px'],
  ])('scrolls vertically with %s', (_title, padding, expected) => {
    const { container, getByText } = renderInTheme(
      <ScrollApp child={<p>linha</p>} scrollDirection="vertical" padding={padding} />,
    );
    const view = container.querySelector('[data-scroll]') as HTMLElement;
    const style = getComputedStyle(view);
    expect({
      padding: style.padding,
      overflowY: style.overflowY,
      holdsChild: view.contains(getByText('linha')),
    }).toEqual({ padding: expected, overflowY: 'auto', holdsChild: true });
  });
});
