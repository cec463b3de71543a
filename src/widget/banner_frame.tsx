// The frame of an advert carousel (its room on the page and its rounded clip): drawn with the
// shell's first render on the shop home, and around the carousel once its code has loaded. On the
// home it also draws the first advert's picture asked for at start (see early_answers) as the
// carousel's first page shows it, before the carousel's code has come; it stays beneath the
// carousel until the carousel's own first picture is drawn.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { earlyPicture, earlyPicturePainted, onEarlyPicture } from '../platform/early_answers';
import { afterPaint } from '../utils/after_paint';
import './banner_frame.css';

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

/** The early picture as the carousel's first page, once its bytes are in. */
function FirstPicture() {
  const src = useSyncExternalStore(onEarlyPicture, earlyPicture);
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = img.current;
    if (!el) return;
    // Decoded, then two frames: the picture is on screen.
    void (el.decode ? el.decode() : Promise.resolve())
      .catch(() => {})
      .finally(() => afterPaint(() => afterPaint(earlyPicturePainted)));
  }, [src]);
  if (src === null) return null;
  return (
    <div className="banner_frame-first" data-testid="banner-first-picture">
      <img ref={img} src={src} alt="" draggable={false} />
    </div>
  );
}
