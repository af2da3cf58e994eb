/*
 * Runs the launcher against a fake host, so the sequence of opening a context, cutting its opener
 * and clicking a link can be observed without a real window. One case hands back a detached
 * document, the other answers null as a blocked pop-up does.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, type WindowOpener } from './url_launcher';

/** A stand-in for the pop-up: a blank document and an opener that points back at us. */
function popUp() {
  // Starts as the app's own window, so the null asserted later can only come from the launcher.
  const context = {
    opener: window as unknown,
    document: document.implementation.createHTMLDocument(),
  };
  const followed: Array<{ href: string; rel: string }> = [];
  // The launcher appends its link to the body, so the click bubbles up to this listener on the
  // document.
  context.document.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement;
    followed.push({ href: link.href, rel: link.rel });
    // Keeps the click from navigating the test environment.
    event.preventDefault();
  });
  return { context, followed };
}

describe('BrowserUrlLauncher', () => {
  it('opens an empty context, cuts its opener and follows a noopener noreferrer link there', async () => {
    const { context, followed } = popUp();
    const calls: unknown[][] = [];
    const host: WindowOpener = {
      open: (...args) => {
        calls.push(args);
        return context as unknown as WindowProxy;
      },
    };
    const opened = await new BrowserUrlLauncher(host).openExternal(
      new URL('https://downloads.example.com/app.apk'),
    );
    expect({ opened, calls, opener: context.opener, followed }).toEqual({
      opened: true,
      calls: [['about:blank', '_blank']],
      opener: null,
      followed: [{ href: 'https://downloads.example.com/app.apk', rel: 'noopener noreferrer' }],
    });
  });

  it('answers not opened when the pop-up is blocked', async () => {
    const host: WindowOpener = { open: () => null };
    expect(await new BrowserUrlLauncher(host).openExternal(new URL('https://example.com/'))).toBe(
      false,
    );
  });
});
