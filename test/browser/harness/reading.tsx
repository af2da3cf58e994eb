/*
 * Mounts the real reading page on a fake navigator and records what happens to it: the results it
 * pops, the barcodes detected and when the camera reached each stage. The hooks on the camera, the
 * document and the scanner are set before React renders, so the first event of each kind is not
 * missed. Times come from `performance.now()`, and each keeps its first value.
 */
import { createRoot } from 'react-dom/client';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { AppTranslations } from '@/core/translation/app_translation';
import { ReadingBinding } from '@/modules/home/pages/reading/binding/reading_binding';
import { ReadingController } from '@/modules/home/pages/reading/controllers/reading_controller';
import { ReadingPage } from '@/modules/home/pages/reading/reading_page';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { registry } from '@/platform/registry/registry';
import { translations } from '@/platform/translation/translation';

/** What the tests read back: the route results, the detections the page saw, and timings. */
export interface ReadingProbe {
  readonly pops: string[];
  readonly captures: Array<Array<string | null>>;
  runningAt: number | undefined;
  firstCaptureAt: number | undefined;
  /** When the camera was first asked for, and when a video element first was on the page. */
  cameraAskedAt: number | undefined;
  videoOnPageAt: number | undefined;
  scannerState(): string;
}

const query = new URLSearchParams(location.search);
const noResult = '<no result>';

/** "/" under "/reading"; `snackbar=1` keeps a success snackbar on screen. */
const navigator = new FakeStackNavigator(['/', '/reading']);
if (query.get('snackbar') === '1') {
  navigator.showSnackbar({ render: () => null, durationMs: 3000, transitionMs: 0, easing: '' });
}

const probe: ReadingProbe = {
  // Read afresh from the navigator on each access. A pop without a result shows as `<no result>`,
  // which keeps it apart from a popped string.
  get pops() {
    return navigator.popped.map((result) => (result === undefined ? noResult : String(result)));
  },
  captures: [],
  runningAt: undefined,
  firstCaptureAt: undefined,
  cameraAskedAt: undefined,
  videoOnPageAt: undefined,
  scannerState: () => registry.find(ReadingController).scannerController.viewState.kind,
};
(window as unknown as { readingProbe: ReadingProbe }).readingProbe = probe;

const media = window.navigator.mediaDevices;
// Browsers leave `mediaDevices` undefined outside a secure context, and then there is nothing to
// wrap.
if (media) {
  // The browser's method must be called on its own MediaDevices object, so it is bound before
  // being replaced.
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = (constraints) => {
    probe.cameraAskedAt ??= performance.now();
    return getUserMedia(constraints);
  };
}
// Watches the whole document because the video is added somewhere below the root, at a moment set
// by the page.
new MutationObserver(() => {
  if (document.querySelector('video')) probe.videoOnPageAt ??= performance.now();
}).observe(document, { subtree: true, childList: true });

translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
translations.addTable(AppTranslations.keys);
AppNavigation.attach(navigator);
new ReadingBinding().dependencies();

/**
 * The binding must have run first, since it registers the controller looked up here.
 */
const scanner = registry.find(ReadingController).scannerController;
scanner.subscribeView(() => {
  if (scanner.viewState.kind === 'running') probe.runningAt ??= performance.now();
});
scanner.subscribeDetections((capture) => {
  probe.firstCaptureAt ??= performance.now();
  probe.captures.push(capture.barcodes.map((barcode) => barcode.rawValue));
});

createRoot(document.getElementById('root') as HTMLElement).render(
  <ReadingPage title={query.get('title')} />,
);
