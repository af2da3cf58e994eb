import {
  browserScannerOpeningNow,
  tapsCameraSettled,
} from '@/platform/camera/browser_scanner_controller';
import type { Binding } from '@/platform/navigation/navigator';
import { BrowserPermissionService } from '@/platform/permission/browser_permission_service';
import { registry } from '@/platform/registry/registry';
import { OperatorNoticesImp } from '@/shared/operator_notices/operator_notices_imp';
import { ReadingController, readingScannerSettings } from '../controllers/reading_controller';

/**
 * Registers the reading screen's controller, created anew after each discard. The route opens on
 * the operator's tap, and the camera is asked for then; the screen is drawn once the camera has
 * answered (or a moment later), so that its stream starts playing before the screen's render.
 */
export class ReadingBinding implements Binding {
  dependencies(): void {
    const createScanner = browserScannerOpeningNow(readingScannerSettings.facing);
    registry.lazyPut(
      ReadingController,
      () =>
        new ReadingController(
          createScanner,
          new BrowserPermissionService(),
          new OperatorNoticesImp(),
        ),
    );
  }

  drawnAfter(): Promise<void> | undefined {
    return tapsCameraSettled();
  }
}
