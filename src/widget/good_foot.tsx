// The shop footer at the end of the storefront pages: logo, description, address, e-mail, opening
// hours and the registration line from the shop settings. It shows the last cached settings at
// once and then the backend's answer, which is final.
import { ApiClient } from '../network/api_client';
import { readReply } from '../network/reply';
import { JsonCacheKeys, JsonCacheManager } from '../network/json_cache_manager';
import { readRecord } from '../network/answer_part';
import { SettingBeanEntity } from '../shop/bean/setting_bean_entity';
import { State, useScreenState } from '../toolkit/state';
import type { ApiReply } from '../network/api';
import { decodeJson } from '../utils/json';
import './good_foot.css';
import icon10Png from '../assets/images/image/icon-10.png';
import icon11Png from '../assets/images/image/icon-11.png';
import icon12Png from '../assets/images/image/icon-12.png';
import icon14Png from '../assets/images/image/icon-14.png';
import iconLogoPng from '../assets/images/image/icon-logo.png';

export interface GoodFootProps {
  /** Receives the settings of each successful backend answer. */
  onSettings?: (settings: SettingBeanEntity) => void;
}

export class _GoodFootState extends State<GoodFootProps> {
  /** The shown settings; null until a first copy arrives. */
  settings: SettingBeanEntity | null = null;
  /** Set once a backend answer has been applied: later cached copies are dropped. */
  private networkApplied = false;

  override initState(): void {
    this.getFootData();
  }

  getFootData(): void {
    void JsonCacheManager.JsonCacheManager()
      .getJson(JsonCacheKeys.foot)
      .then((text) => this.applyCached(text));
    ApiClient.instance
      .getSettingList({})
      .then((reply) => this.applyReply(reply), this.failed('user.getSettingList'));
  }

  applyCached(text: string | null): void {
    if (this.networkApplied || text === null || text === '') return;
    let value;
    try {
      value = decodeJson(text);
    } catch {
      return;
    }
    // A copy that holds no settings counts as none.
    const record = readRecord(value, SettingBeanEntity);
    if (record === null) return;
    this.setState(() => {
      this.settings = record;
    });
  }

  applyReply(reply: ApiReply): void {
    const r = readReply(reply);
    if (!r.ok) return;
    // Runs also when the footer has gone: the cache and the callback still get the answer. An
    // answer that holds no settings is dropped like a refused one: the footer keeps its texts.
    const record = JsonCacheManager.JsonCacheManager().cacheRecord(
      JsonCacheKeys.foot,
      r.data,
      SettingBeanEntity,
    );
    if (record === null) return;
    this.setState(() => {
      this.settings = record;
      this.networkApplied = true;
      this.widget.onSettings?.(record);
    });
  }
}

export function GoodFoot(props: GoodFootProps) {
  const state = useScreenState(() => new _GoodFootState(), props);
  return <FootView settings={state.settings} />;
}

function Icon({ path }: { path: string }) {
  return <img className="good_foot-icon" src={path} alt="" draggable={false} />;
}

/** The footer's only layout. */
function FootView({ settings }: { settings: SettingBeanEntity | null }) {
  const s = settings;
  return (
    <footer className="good_foot" data-testid="good-foot">
      <img className="good_foot-logo" src={iconLogoPng} alt="" draggable={false} />
      <p className="good_foot-text" data-testid="foot-content">
        {s?.shopContent ?? ''}
      </p>
      <div className="good_foot-address">
        <Icon path={icon12Png} />
        <p className="good_foot-text" data-testid="foot-address">
          {s?.shopAddress ?? ''}
        </p>
      </div>
      <div className="good_foot-row">
        <Icon path={icon11Png} />
        <span className="good_foot-text" data-testid="foot-email">
          {s?.shopEmail ?? ''}
        </span>
      </div>
      <div className="good_foot-row">
        <Icon path={icon10Png} />
        <span className="good_foot-text" data-testid="foot-time">
          {s?.shopTime ?? ''}
        </span>
      </div>
      <img className="good_foot-picture" src={icon14Png} alt="" draggable={false} />
      <div className="good_foot-hairline" />
      <p className="good_foot-beian" data-testid="foot-beian">
        {s?.shopBeian ?? ''}
      </p>
    </footer>
  );
}
