import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserStackNavigator } from '@/platform/navigation/browser_stack_navigator';
import type { RouteDefinition } from '@/platform/navigation/navigator';
import { Registry } from '@/platform/registry/registry';
import { AppNavigation, NoRouteError } from './app_navigation';
import { allRoutes, RoutesApp } from './routes_app';

/** The arguments each page was built with, in order. */
let built: Array<[string, unknown]> = [];

const routes: RouteDefinition[] = allRoutes.map((member) => ({
  name: member.path,
  page: (argument) => void built.push([member.path, argument]),
  transition: 'fade',
}));

const dialog = {
  barrierDismissible: true,
  barrierColor: 'black',
  transitionMs: 300,
  easing: 'linear',
};
const snack = { render: () => null, durationMs: 3000, transitionMs: 1000, easing: 'linear' };

/** What each opened route's wait has given so far. */
type Settled = 'pending' | 'nothing' | { value: unknown };

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let navigator: BrowserStackNavigator;
let openers: Settled[];

/** Opens `names` in order: route paths, "dialog" or "snackbar". */
function start(names: readonly string[]): void {
  navigator = new BrowserStackNavigator(routes, new Registry());
  built = [];
  AppNavigation.attach(navigator);
  openers = [];
  for (const name of names) {
    if (name === 'snackbar') {
      navigator.showSnackbar(snack);
      continue;
    }
    const index = openers.push('pending') - 1;
    const wait =
      name === 'dialog' ? navigator.showDialog(() => null, dialog) : navigator.push(name);
    void wait.then((value) => (openers[index] = value === undefined ? 'nothing' : { value }));
  }
}

function stack(): string[] {
  return navigator
    .getSnapshot()
    .entries.filter((entry) => entry.phase === 'entering' || entry.phase === 'idle')
    .map((entry) => (entry.kind === 'page' ? entry.name : 'dialog'));
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  AppNavigation.attach(undefined);
});

describe('AppNavigation', () => {
  it.each<{
    title: string;
    start: string[];
    run: () => unknown;
    stack: string[];
    result?: Settled;
    openers: Settled[];
    snackbars?: string[];
  }>([
    {
      title: 'pop with one route does nothing',
      start: ['/version-check'],
      run: () => AppNavigation.pop(),
      stack: ['/version-check'],
      openers: ['pending'],
    },
    {
      title: 'goTo opens the reading route',
      start: ['/'],
      run: () => void AppNavigation.goTo(RoutesApp.reading, 'Farinha (Pão)'),
      stack: ['/', '/reading'],
      openers: ['pending'],
    },
    {
      title: 'goTo while the reading route is current opens nothing and yields nothing',
      start: ['/', '/reading'],
      run: () => AppNavigation.goTo(RoutesApp.reading, 'again'),
      stack: ['/', '/reading'],
      result: 'nothing',
      openers: ['pending', 'pending'],
    },
    {
      title: 'goTo a route without an argument opens it over the current one',
      start: ['/'],
      run: () => void AppNavigation.goTo(RoutesApp.diagnostics),
      stack: ['/', '/diagnostics'],
      openers: ['pending'],
    },
    {
      title: 'goTo the route already current opens nothing, whichever it is',
      start: ['/', '/diagnostics'],
      run: () => AppNavigation.goTo(RoutesApp.diagnostics),
      stack: ['/', '/diagnostics'],
      result: 'nothing',
      openers: ['pending', 'pending'],
    },
    {
      title: 'pop(result) completes the opener with the result',
      start: ['/', '/reading'],
      run: () => AppNavigation.pop('L123|x'),
      stack: ['/'],
      openers: ['pending', { value: 'L123|x' }],
    },
    {
      title: 'pop without a result completes the opener with nothing',
      start: ['/', '/reading'],
      run: () => AppNavigation.pop(),
      stack: ['/'],
      openers: ['pending', 'nothing'],
    },
    {
      title: 'pop while a snackbar shows closes only the snackbar',
      start: ['/', '/reading', 'snackbar'],
      run: () => AppNavigation.pop('dropped'),
      stack: ['/', '/reading'],
      openers: ['pending', 'pending'],
      snackbars: ['exiting'],
    },
    {
      title: 'pop while a snackbar waits closes the one on screen',
      start: ['/', 'dialog', 'snackbar', 'snackbar'],
      run: () => AppNavigation.pop(),
      stack: ['/', 'dialog'],
      openers: ['pending', 'pending'],
      snackbars: ['exiting', 'waiting'],
    },
    {
      title: 'pop closes the top dialog before any page',
      start: ['/', '/reading', 'dialog'],
      run: () => AppNavigation.pop(),
      stack: ['/', '/reading'],
      openers: ['pending', 'pending', 'nothing'],
    },
    {
      title: 'navigate from the version check leaves exactly the home route',
      start: ['/version-check'],
      run: () => void AppNavigation.navigate(RoutesApp.home),
      stack: ['/'],
      openers: ['nothing'],
    },
    {
      title: 'navigate replaces only the current page',
      start: ['/', '/reading'],
      run: () => void AppNavigation.navigate(RoutesApp.versionCheck),
      stack: ['/', '/version-check'],
      openers: ['pending', 'nothing'],
    },
    {
      title: 'navigate takes the dialogs over the current page with it',
      start: ['/', 'dialog'],
      run: () => void AppNavigation.navigate(RoutesApp.versionCheck),
      stack: ['/version-check'],
      openers: ['nothing', 'nothing'],
    },
    {
      title: 'actualRoute with the attention dialog open is the page under it',
      start: ['/', 'dialog'],
      run: () => AppNavigation.actualRoute(),
      stack: ['/', 'dialog'],
      result: { value: RoutesApp.home },
      openers: ['pending', 'pending'],
    },
  ])('$title', async (example) => {
    start(example.start);
    const returned: unknown = await example.run();
    await flush();
    expect({
      stack: stack(),
      openers,
      ...(example.result && { result: returned === undefined ? 'nothing' : { value: returned } }),
      ...(example.snackbars && {
        snackbars: navigator.snackbars.getSnapshot().map((entry) => entry.phase),
      }),
    }).toEqual({
      stack: example.stack,
      openers: example.openers,
      ...(example.result && { result: example.result }),
      ...(example.snackbars && { snackbars: example.snackbars }),
    });
  });

  it('a pop after the snackbar has gone closes the route', async () => {
    start(['/', '/reading', 'snackbar']);
    AppNavigation.pop('first');
    await vi.advanceTimersByTimeAsync(1000);
    AppNavigation.pop('second');
    await flush();
    expect({ stack: stack(), openers }).toEqual({
      stack: ['/'],
      openers: ['pending', { value: 'second' }],
    });
  });

  it('goTo builds the reading page with its argument', () => {
    start(['/']);
    void AppNavigation.goTo(RoutesApp.reading, 'Farinha (Pão)');
    expect(built).toEqual([
      ['/', undefined],
      ['/reading', 'Farinha (Pão)'],
    ]);
  });

  it('actualRoute fails with no route on the stack', () => {
    start([]);
    expect(() => AppNavigation.actualRoute()).toThrow(NoRouteError);
  });
});
