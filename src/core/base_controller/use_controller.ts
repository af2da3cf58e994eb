import { useState, useSyncExternalStore } from 'react';
import { registry, type RegistryKey } from '@/platform/registry/registry';
import type { BaseController } from './base_controller';

/**
 * Finds a page's controller in the registry (the first lookup creates it and runs `onInit`) and
 * renders again at every `change`. The page keeps that controller for its whole life: once its
 * route has left, a lookup would create another one.
 */
export function useController<S, C extends BaseController<S>>(key: RegistryKey<C>): [C, S] {
  const [controller] = useState(() => registry.find(key));
  const snapshot = useSyncExternalStore(controller.holder.subscribe, controller.holder.getSnapshot);
  return [controller, snapshot.state];
}
