import type { ReactNode } from 'react';

/** How a route enters: a fade, or a slide in from the left edge while fading. */
export type RouteTransition = 'fade' | 'slideFromLeftFade';

export interface Binding {
  dependencies(): void;
  /**
   * What the page's first drawing waits for, a moment at most (`firstDrawWaitMs`): an answer the
   * route wants handled before its render takes the main thread, such as a camera's stream.
   */
  drawnAfter?(): Promise<void> | undefined;
}

export interface RouteDefinition {
  readonly name: string;
  readonly page: (argument: unknown) => ReactNode;
  readonly binding?: Binding;
  readonly transition: RouteTransition;
  /** The page refuses the system back action. */
  readonly blocksBack?: boolean;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog. */
  readonly barrierDismissible: boolean;
  /** Barrier colour, a CSS colour. */
  readonly barrierColor: string;
  readonly transitionMs: number;
  /** CSS easing of the entry and exit. */
  readonly easing: string;
}

/** A snackbar to show from the queue. */
export interface SnackbarSpec {
  readonly render: () => ReactNode;
  /** Time on screen between the end of the entry and the start of the exit. */
  readonly durationMs: number;
  /** Length of the entry and of the exit. */
  readonly transitionMs: number;
  /** CSS easing of the entry and exit. */
  readonly easing: string;
}

export interface SnackbarHandle {
  /** Completes when the snackbar has left the screen. */
  readonly closed: Promise<void>;
  close(): void;
}

/**
 * The application's single stack navigator: pages and dialogs on one stack, and a snackbar
 * queue of its own.
 */
export interface StackNavigator {
  /** Pushes a named route and completes with the value it is closed with. */
  push<T>(name: string, argument?: unknown): Promise<T | undefined>;
  /** Removes the current route and pushes `name` in its place, in one operation. */
  replace<T>(name: string, argument?: unknown): Promise<T | undefined>;
  /** Pushes a dialog above every route; completes when it closes. */
  showDialog<T>(build: () => ReactNode, options: DialogOptions): Promise<T | undefined>;
  /** Closes the top route or dialog with `result`; false when only one route is left. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** The name of the top page route (dialogs do not change it). */
  currentName(): string | undefined;
  /** The system back action: browser back, Escape, and later the Android back button. */
  back(): void;

  showSnackbar(snackbar: SnackbarSpec): SnackbarHandle;
  /** A snackbar is showing or waiting. */
  hasSnackbar(): boolean;
  closeCurrentSnackbar(): void;
}
