import { useState, useSyncExternalStore } from 'react';
import { registry, type RegistryKey } from '@/platform/registry/registry';
import type { BaseController } from './base_controller';

/**
 * Finds a page's controller in the registry (the first lookup creates it and runs `onInit`),
 * without rendering again at its changes: the part of the page that draws the state reads it
 * with `useControllerState`, so the frame around it is not drawn again. The page keeps that
 * controller for its whole life: once its route has left, a lookup would create another one.
 */
export function usePageController<C extends BaseController<unknown>>(key: RegistryKey<C>): C {
  const [controller] = useState(() => registry.find(key));
  return controller;
}

/** The controller's current state; renders again at every `change`. */
export function useControllerState<S>(controller: BaseController<S>): S {
  return useSyncExternalStore(controller.holder.subscribe, controller.holder.getSnapshot).state;
}

/** The page's controller and its current state, rendering again at every `change`. */
export function useController<S, C extends BaseController<S>>(key: RegistryKey<C>): [C, S] {
  const controller = usePageController(key);
  return [controller, useControllerState(controller)];
}
