// The frame of an advert carousel (its room on the page and its rounded clip): drawn with the
// shell's first render on the shop home, and around the carousel once its code has loaded. On the
// home it also draws the first advert's picture asked for at start (see early_answers) as the
// carousel's first page shows it, before the carousel's code has come; it stays beneath the
// carousel until the carousel's own first picture is drawn.
import type { ReactNode } from 'react';
import { lazyComponent, useLoaded } from '../toolkit/lazy';
import './banner_frame.css';

const FirstAdvertPicture = lazyComponent(() =>
  import('./first_advert_picture').then((m) => m.FirstAdvertPicture),
);

export function BannerFrame({ children, first }: { children?: ReactNode; first?: boolean }) {
  return (
    <div className="home_carousel_banner" data-testid="home-carousel-banner">
      <div className="home_carousel_banner-clip">
        {first && <FirstPicture />}
        {children}
      </div>
    </div>
  );
}

/** The first advert's picture asked for at start, once its code has come. */
function FirstPicture() {
  return useLoaded(FirstAdvertPicture) ? <FirstAdvertPicture /> : null;
}
