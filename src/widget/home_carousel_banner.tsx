// The advert carousel of one advert position, the auto-playing endless slider it shows, and the
// saving of an advert picture to the photo gallery (long press, "Download").
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { BannerFrame } from './banner_frame';
import { bannerParams } from './banner_request';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { GlobalKey } from '../toolkit/keys';
import { ApiClient } from '../network/api_client';
import { dataField, readReply } from '../network/reply';
import type { ApiReply } from '../network/api';
import { BannerBeanEntity } from '../shop/bean/banner_bean_entity';
import { showDialog } from '../toolkit/dialog';
import { useRoute } from '../toolkit/navigator';
import { readAhead } from '../platform/file_cache';
import { addressKind, fetchImageBytes, NetworkImage, pictureKey } from '../toolkit/network_image';
import { State, useScreenState } from '../toolkit/state';
import { useTickerEnabled } from '../toolkit/ticker_mode';
import { afterPaint } from '../utils/after_paint';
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

// The slider engine's code comes in its own chunk, asked for as soon as this module runs; the
// pages show without it, and it takes them over where they stand, without rendering them again.
type SliderEngine = {
  EmblaCarousel: typeof import('embla-carousel').default;
  Autoplay: typeof import('embla-carousel-autoplay').default;
};
type Slider = {
  api: ReturnType<SliderEngine['EmblaCarousel']>;
  autoplay: ReturnType<SliderEngine['Autoplay']>;
};
let engineLoad: Promise<SliderEngine> | null = null;

function loadEngine(): Promise<SliderEngine> {
  engineLoad ??= Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')]).then(
    ([core, autoplay]) => ({ EmblaCarousel: core.default, Autoplay: autoplay.default }),
    (err: unknown) => {
      engineLoad = null; // the next carousel tries again
      throw err;
    },
  );
  return engineLoad;
}
void loadEngine().catch(() => {});

/** A carousel's slider, once made, and whether its automatic advance may run. */
class SliderControl {
  slider: Slider | null = null;
  playing = false;
  /** The carousel is on screen; out of it the slider measures nothing (the browser skips it). */
  private shown = false;
  /** Its pages or size changed while it was out of screen: measured again once it is shown. */
  private stale = false;
  private making = false;
  private gone = false;
  /** The pages it has: none, and there is nothing to make a slider of yet. */
  private pages = 0;

  constructor(private readonly viewport: RefObject<HTMLDivElement | null>) {}

  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.follow();
  }

  /** Starts or stops the automatic advance (the autoplay only runs over two pages or more). */
  follow(): void {
    const s = this.slider;
    if (!s) return;
    if (this.playing && s.api.scrollSnapList().length > 1) s.autoplay.play();
    else s.autoplay.stop();
  }

  /** On screen or not: the slider is made (or takes the changes it missed) once it is shown. */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (!shown) return;
    if (!this.slider) this.make();
    else if (this.stale) {
      this.stale = false;
      this.slider.api.reInit();
    }
  }

  /** Whether the slider may take a change of its pages or size now (else it waits). */
  private readonly watch = (): boolean => {
    if (!this.shown) this.stale = true;
    return this.shown;
  };

  /** The pages shown now: the first ones make the slider, once it is shown. */
  setPages(count: number): void {
    this.pages = count;
    if (this.shown && !this.slider) this.make();
  }

  private make(): void {
    if (this.making || this.pages === 0) return;
    this.making = true;
    loadEngine()
      .then((engine) =>
        // Taken over after a paint: the engine measures the pages, which then costs no layout.
        afterPaint(() => {
          this.making = false;
          const el = this.viewport.current;
          if (this.gone || !el || !this.shown || this.slider) return;
          const autoplay = engine.Autoplay({
            delay: AUTOPLAY_DELAY_MS,
            playOnInit: false,
            stopOnInteraction: false,
            stopOnMouseEnter: false,
            stopOnFocusIn: false,
          });
          const api = engine.EmblaCarousel(
            el,
            { ...EMBLA_OPTIONS, watchSlides: this.watch, watchResize: this.watch },
            [autoplay],
          );
          this.slider = { api, autoplay };
          // New pages start the engine and its autoplay again.
          api.on('reInit', () => this.follow());
          this.follow();
        }),
      )
      .catch((err: unknown) => {
        this.making = false;
        debugLog(`carousel: slider not loaded: ${String(err)}`);
      });
  }

  mount(): void {
    this.gone = false;
    if (this.shown) this.make();
  }

  unmount(): void {
    this.gone = true;
    this.slider?.api.destroy();
    this.slider = null;
  }
}

/** The slider over the pages within `viewport`, made once the engine is there and it is shown. */
function useSlider(viewport: RefObject<HTMLDivElement | null>): SliderControl {
  const [control] = useState(() => new SliderControl(viewport));
  useEffect(() => {
    control.mount();
    return () => control.unmount();
  }, [control]);
  return control;
}

/**
 * Lets the automatic advance run only while the carousel is on screen (its page not covered,
 * its tab shown, the document visible). A component of its own, so that only it re-renders.
 */
function PlayWhileShown({ control }: { control: SliderControl }) {
  const shown = useTickerEnabled();
  useEffect(() => {
    control.setShown(shown);
    control.setPlaying(shown);
  }, [control, shown]);
  return null;
}

export function Carousel(props: CarouselProps) {
  const state = useScreenState(() => new _CarouselState(props.urls), props);
  const viewport = useRef<HTMLDivElement>(null);
  const control = useSlider(viewport);
  const urls = state.urls;
  const pages = urls.length;
  useEffect(() => control.setPages(pages), [control, pages]);
  return (
    <div className="carousel" ref={viewport} data-testid="carousel">
      <div className="carousel-track">
        {urls.map((url, index) => (
          <CarouselPage key={index} index={index} count={urls.length} url={url} state={state} />
        ))}
      </div>
      <PlayWhileShown control={control} />
    </div>
  );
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
      {/* The first picture is the largest of the first screen: wanted at once. */}
      <NetworkImage src={url} width="100%" height="100%" fit="cover" priority={index === 0} />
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
  /** False: the carousel alone, in a frame its place draws itself (the shop home's). */
  framed?: boolean;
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
    const failed = this.failed('advert.getAdvertList');
    ApiClient.instance
      .openbanner(bannerParams(this.widget.code))
      .then((reply) => this.applyReply(reply), failed);
  }

  applyReply(reply: ApiReply): void {
    if (!this.mounted) return;
    this.setState(() => {
      const r = readReply(reply);
      if (!r.ok) return;
      const list = dataField(r.data, 'list');
      const adverts = jsonConvert.convertListNotNull(list, BannerBeanEntity) ?? [];
      this.urls.splice(0, this.urls.length, ...adverts.map((a) => a.img));
      // At a restart the first page's picture is read from the file cache now, beside its render.
      readAhead(this.urls.slice(0, 1).map((url) => pictureKey(url)));
    });
  }
}

export function HomeCarouselBanner(props: HomeCarouselBannerProps) {
  const state = useScreenState(() => new HomeCarouselBannerState(), props);
  const carousel = <Carousel urls={state.urls} />;
  return props.framed === false ? carousel : <BannerFrame>{carousel}</BannerFrame>;
}
