// The frame of an advert carousel (its room on the page and its rounded clip): drawn with the
// shell's first render on the shop home, and around the carousel once its code has loaded.
import type { ReactNode } from 'react';
import './banner_frame.css';

export function BannerFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="home_carousel_banner" data-testid="home-carousel-banner">
      <div className="home_carousel_banner-clip">{children}</div>
    </div>
  );
}
