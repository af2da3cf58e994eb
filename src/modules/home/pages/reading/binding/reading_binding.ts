import { createBrowserScanner } from '@/platform/camera/browser_scanner_controller';
import type { Binding } from '@/platform/navigation/navigator';
import { BrowserPermissionService } from '@/platform/permission/browser_permission_service';
import { registry } from '@/platform/registry/registry';
import { OperatorNoticesImp } from '@/shared/operator_notices/operator_notices_imp';
import { ReadingController } from '../controllers/reading_controller';

/** Registers the reading screen's controller, created anew after each discard. */
export class ReadingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      ReadingController,
      () =>
        new ReadingController(
          createBrowserScanner,
          new BrowserPermissionService(),
          new OperatorNoticesImp(),
        ),
    );
  }
}
