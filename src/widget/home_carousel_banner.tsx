// The advert carousel of one advert position, the auto-playing endless slider it shows, and the
// saving of an advert picture to the photo gallery (long press, "Download").
import { useEffect, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { GlobalKey } from '../toolkit/keys';
import { ApiClient } from '../network/api_client';
import { dataField, readReply } from '../network/reply';
import type { ApiReply } from '../network/api';
import { BannerBeanEntity } from '../shop/bean/banner_bean_entity';
import { showDialog } from '../toolkit/dialog';
import { useRoute } from '../toolkit/navigator';
import { addressKind, fetchImageBytes, NetworkImage } from '../toolkit/network_image';
import { State, useScreenState } from '../toolkit/state';
import { showAppToast } from '../utils/common_utils';
import { debugLog } from '../utils/log';
import { useLongPress } from './long_press';
import './home_carousel_banner.css';

export { GlobalKey };

// ---- saving a picture ------------------------------------------------------------------------

export class SaveToAlbumUtil {
  private constructor() {}

  /** Downloads the picture and saves it to the gallery; toasts "success" once it is saved. */
  static async saveNetworkImage(url: string): Promise<void> {
    try {
      // Only web and data addresses are fetched.
      if (addressKind(url) === 'refused') {
        debugLog(`save image: address refused`);
        return;
      }
      const { bytes } = await fetchImageBytes(url);
      await (await gallerySaver()).saveImage(bytes, { quality: 60, name: 'hello' });
      void showAppToast('success');
    } catch (err) {
      debugLog(`save image failed: ${String(err)}`);
    }
  }
}

/** The gallery saver, whose code loads only when a picture is first saved. */
function gallerySaver() {
  return import('../platform/gallery_saver').then((m) => m.getGallerySaver());
}

// ---- the slider ------------------------------------------------------------------------------

export const AUTOPLAY_DELAY_MS = 4000;

export interface CarouselProps {
  urls: string[];
}

export class _CarouselState extends State<CarouselProps> {
  /** Where the last finger went down on a picture (screen position). */
  tapPosition = { x: 0, y: 0 };

  /** `urls`: the list object given when the state starts; its contents show at every build. */
  constructor(readonly urls: string[]) {
    super();
  }

  _storePosition(details: { x: number; y: number }): void {
    this.tapPosition = { x: details.x, y: details.y };
  }

  /** Opens the menu with "Download" where the press began. */
  async _showCustomMenu(url: string): Promise<void> {
    const at = this.tapPosition;
    const choice = await showDialog<number>(
      this.context,
      () => <PopupMenu x={at.x} y={at.y} items={[{ value: 1, label: 'Download' }]} />,
      { layout: 'fill', barrierColor: 'transparent', name: 'PopupMenu' },
    );
    if (choice === 1) await this._download(url);
    else debugLog('cancel');
  }

  /** Asks for the storage permission when needed, then saves the picture. */
  async _download(url: string): Promise<void> {
    try {
      const saver = await gallerySaver();
      let granted = await saver.hasStoragePermission();
      if (!granted) granted = await saver.requestStoragePermission();
      if (granted) void SaveToAlbumUtil.saveNetworkImage(url);
    } catch (err) {
      debugLog(`storage permission: ${String(err)}`);
    }
  }
}

const EMBLA_OPTIONS = {
  loop: true,
  startIndex: 0,
  axis: 'x',
  align: 'start',
  containScroll: false,
  // Roughly 800 ms per automatic step (embla's scale, not milliseconds).
  duration: 45,
} as const;

// The slider engine loads after the first paint; until then the first page stands still.
type SliderEngine = {
  useEmblaCarousel: typeof import('embla-carousel-react').default;
  Autoplay: typeof import('embla-carousel-autoplay').default;
};
let engine: SliderEngine | null = null;
let engineLoad: Promise<SliderEngine> | null = null;

function loadEngine(): Promise<SliderEngine> {
  return (engineLoad ??= Promise.all([
    import('embla-carousel-react'),
    import('embla-carousel-autoplay'),
  ]).then(([react, autoplay]) => {
    engine = { useEmblaCarousel: react.default, Autoplay: autoplay.default };
    return engine;
  }));
}

export function Carousel(props: CarouselProps) {
  const state = useScreenState(() => new _CarouselState(props.urls), props);
  const [ready, setReady] = useState(engine !== null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadEngine()
      .then(() => live && setReady(true))
      .catch((err: unknown) => debugLog(`carousel: slider not loaded: ${String(err)}`));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? <MovingTrack state={state} /> : <Track state={state} />;
}

/** The pages in their track; `viewportRef` receives the element that the slider moves within. */
function Track({
  state,
  viewportRef,
}: {
  state: _CarouselState;
  viewportRef?: (el: HTMLDivElement | null) => void;
}) {
  const urls = state.urls;
  return (
    <div className="carousel" ref={viewportRef} data-testid="carousel">
      <div className="carousel-track">
        {urls.map((url, index) => (
          <CarouselPage key={index} index={index} count={urls.length} url={url} state={state} />
        ))}
      </div>
    </div>
  );
}

function MovingTrack({ state }: { state: _CarouselState }) {
  const { useEmblaCarousel, Autoplay } = engine!;
  const [plugins] = useState(() => [
    Autoplay({
      delay: AUTOPLAY_DELAY_MS,
      stopOnInteraction: false,
      stopOnMouseEnter: false,
      stopOnFocusIn: false,
    }),
  ]);
  const [viewportRef] = useEmblaCarousel(EMBLA_OPTIONS, plugins);
  return <Track state={state} viewportRef={viewportRef} />;
}

function CarouselPage({
  index,
  count,
  url,
  state,
}: {
  index: number;
  count: number;
  url: string;
  state: _CarouselState;
}) {
  debugLog(`carousel page ${index + 1} of ${count}`);
  const press = useLongPress(() => void state._showCustomMenu(url));
  const onPointerDown = (e: ReactPointerEvent) => {
    state._storePosition({ x: e.clientX, y: e.clientY });
    press.onPointerDown(e);
  };
  return (
    <div
      className="carousel-page"
      data-testid="carousel-page"
      onPointerDown={onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      <NetworkImage src={url} width="100%" height="100%" fit="cover" />
    </div>
  );
}

// ---- popup menu --------------------------------------------------------------------------

interface MenuItem {
  value: number;
  label: string;
}

const MENU_WIDTH = 140;
const MENU_ITEM_HEIGHT = 48;
const MENU_MARGIN = 8;

/** A small menu placed at a screen position, kept inside the screen; pops the chosen value. */
function PopupMenu({ x, y, items }: { x: number; y: number; items: MenuItem[] }) {
  const route = useRoute();
  const height = items.length * MENU_ITEM_HEIGHT + 16;
  const left = Math.max(MENU_MARGIN, Math.min(x, window.innerWidth - MENU_WIDTH - MENU_MARGIN));
  const top = Math.max(MENU_MARGIN, Math.min(y, window.innerHeight - height - MENU_MARGIN));
  return (
    <div className="carousel-menu-layer" onClick={() => route.pop()}>
      <div
        className="carousel-menu"
        role="menu"
        style={{ left, top, width: MENU_WIDTH }}
        onClick={(e) => e.stopPropagation()}
      >
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            className="carousel-menu-item"
            onClick={() => route.pop(item.value)}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}

// ---- the banner ------------------------------------------------------------------------------

export interface HomeCarouselBannerProps {
  /** The advert position sent to the backend. */
  code: string;
  /** Reaches this banner's state (the shop home reloads the adverts through it). */
  globalKey?: GlobalKey<HomeCarouselBannerState>;
}

export class HomeCarouselBannerState extends State<HomeCarouselBannerProps> {
  /** One list for the state's life; the carousel shows this very object. */
  readonly urls: string[] = [];

  override initState(): void {
    if (this.widget.globalKey) this.widget.globalKey.currentState = this;
    this.getBanner();
  }

  override dispose(): void {
    const key = this.widget.globalKey;
    if (key && key.currentState === this) key.currentState = null;
  }

  /** Loads the adverts of the position. */
  getBanner(): void {
    ApiClient.instance
      .openbanner({ page: 1, limit: 30, code: this.widget.code })
      .then((reply) => this.applyReply(reply), this.failed('advert.getAdvertList'));
  }

  applyReply(reply: ApiReply): void {
    if (!this.mounted) return;
    this.setState(() => {
      const r = readReply(reply);
      if (!r.ok) return;
      const list = dataField(r.data, 'list');
      const adverts = jsonConvert.convertListNotNull(list, BannerBeanEntity) ?? [];
      this.urls.splice(0, this.urls.length, ...adverts.map((a) => a.img));
    });
  }
}

export function HomeCarouselBanner(props: HomeCarouselBannerProps) {
  const state = useScreenState(() => new HomeCarouselBannerState(), props);
  return (
    <div className="home_carousel_banner" data-testid="home-carousel-banner">
      <div className="home_carousel_banner-clip">
        <Carousel urls={state.urls} />
      </div>
    </div>
  );
}
