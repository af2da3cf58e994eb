import type { ReactElement } from 'react';

/** The packaged logo, relative to the application's base address. */
const logoAsset = `${import.meta.env.BASE_URL}assets/images/vantro.png`;

/** The company logo: 160 × 40 in the app bar, 160 × 48 elsewhere. */
export function LogoApp({ inAppBar }: { readonly inAppBar: boolean }): ReactElement {
  return (
    <img
      src={logoAsset}
      alt=""
      width={160}
      height={inAppBar ? 40 : 48}
      style={{ objectFit: 'contain', display: 'block', flexShrink: 0 }}
    />
  );
}
