/*
 * Draws an icon as inline SVG from a fixed table of path data. A caller passes an icon name, the
 * component looks the path up under that name and puts it in a 24 by 24 view box, and the type of
 * the name comes from the table's own keys. Nothing is kept between renders, so the output depends
 * on the props alone.
 */
import styles from './plain_icon.module.css';

/**
 * The Material icons of the first screens (home, its rows, the camera screen) as plain SVG with
 * MUI's icon class names: the same drawing as `@mui/icons-material`'s, without a styled
 * component per icon. Their look is the caller's class (`plain_icon.module.css` has MUI's).
 */

const paths = {
  PalletIcon:
    'M2 18v4h3v-2h5.5v2h3v-2H19v2h3v-4zM18 2H6c-.55 0-1 .45-1 1v12c0 .55.45 1 1 1h12c.55 0 1-.45 1-1V3c0-.55-.45-1-1-1m-3 6H9V6h6z',
  CameraAltOutlinedIcon:
    'M20 4h-3.17L15 2H9L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 14H4V6h4.05l1.83-2h4.24l1.83 2H20zM12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m0 8c-1.65 0-3-1.35-3-3s1.35-3 3-3 3 1.35 3 3-1.35 3-3 3',
  CheckCircleIcon:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  CloseIcon:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  ErrorIcon:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z',
  FlashOnIcon: 'M7 2v11h3v9l7-12h-4l4-8z',
  InfoOutlinedIcon:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  FlashOffIcon:
    'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z',
  QrCodeScannerIcon:
    'M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z',
  RadioButtonCheckedIcon:
    'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  RadioButtonUncheckedIcon:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  RefreshIcon:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  UndoIcon:
    'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8',
} as const;

/**
 * Derived from the table, so a name and its drawing stay together: adding an entry to `paths`
 * admits its name, and removing one makes it a type error wherever it is still used.
 */
export type PlainIconName = keyof typeof paths;

/** A decorative icon: hidden from assistive technology, as MUI's are. */
export function PlainIcon({ name, className }: { name: PlainIconName; className?: string }) {
  // The path data must be drawn in 24 by 24 units, as the view box is the same for every entry.
  // `className ?? ''` keeps the word "undefined" out of the class list when the caller passes
  // none. The icon's name is also its test id, so `CloseIcon` is found in the page as
  // `data-testid="CloseIcon"`.
  return (
    <svg
      className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium ${styles.icon} ${className ?? ''}`}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={name}
    >
      <path d={paths[name]} />
    </svg>
  );
}
