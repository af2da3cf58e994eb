import { HomeDataBinding } from '@/modules/home/bindings/home_data_binding';
import { VersionDataBinding } from '@/modules/version/binding/version_data_binding';
import type { Binding } from '@/platform/navigation/navigator';

/*
 * How the objects are wired, from the root down:
 *
 * - `CoreBinding` (core/binding) registers the core services, then the bindings listed here.
 * - Each module keeps its own registrations in its binding folder (`modules/<name>/binding` or
 *   `bindings`): the route bindings that `app_routes.tsx` names, the module services listed
 *   below, and whatever the start needs from the module (`home_start.ts`, `versionStartPaths`).
 * - src/app only lists and starts those bindings; it never builds a module's data source or
 *   repository, and never imports a module's infra/ or external/ folders (`npm run lint` checks
 *   it everywhere but in tests, which may build them to set up a case).
 */

/** The module services that `CoreBinding` registers after the core ones, in this order. */
export const moduleServices: readonly Binding[] = [new VersionDataBinding(), new HomeDataBinding()];
