// On a first visit, the first advert's picture asked for at start (see early_picture), drawn in the
// home's carousel frame before the carousel's code has come, as the carousel's first page shows
// it. Its code loads beside the advert request, out of the entry.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { mayFetch } from '../network/config';
import { firstAdvertImage } from './banner_request';
import { earlyPictureDone } from '../platform/early_answers';
import { askEarlyPicture, earlyPicture, onEarlyPicture } from '../platform/early_picture';
import { afterPaint } from '../utils/after_paint';

/**
 * The first advert's picture in the JSON of an advert answer, when the app may fetch it: the
 * carousel's first picture, the first screen's largest.
 */
export function firstAdvertPicture(json: unknown): string | undefined {
  const img = firstAdvertImage(json);
  if (img === undefined || !/^https?:\/\//i.test(img)) return undefined;
  try {
    return mayFetch(img) ? img : undefined;
  } catch {
    return undefined;
  }
}

/** Asks for the first advert's picture named by the early advert answer. */
export function askFirstAdvertPicture(): void {
  askEarlyPicture(firstAdvertPicture);
}

/** The picture, once its bytes are in; it stays beneath the carousel until that draws its own. */
export function FirstAdvertPicture() {
  const src = useSyncExternalStore(onEarlyPicture, earlyPicture);
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = img.current;
    if (!el) return;
    // Decoded, then two frames: the picture is on screen.
    void (el.decode ? el.decode() : Promise.resolve())
      .catch(() => {})
      .finally(() => afterPaint(() => afterPaint(earlyPictureDone)));
  }, [src]);
  if (src === null) return null;
  return (
    <div className="banner_frame-first" data-testid="banner-first-picture">
      <img ref={img} src={src} alt="" draggable={false} />
    </div>
  );
}
