/** Hands an address to the system to open outside the app; throws a `Failure` when it cannot. */
export abstract class LauncherUriServiceDatasource {
  abstract launch(address: string): Promise<void>;
}
