// The product card of the shop home's featured block and the wish-list tab: picture, optional
// category, name, five stars with the score, the price pair and the wish-list heart. While the
// goods is in the wish list the heart removes it and tells the screen, which reloads its list.
import { memo, type MouseEvent } from 'react';
import { ApiClient } from '../network/api_client';
import { readReply } from '../network/reply';
import { OneAtATime } from '../network/request_guards';
import { NetworkImage } from '../toolkit/network_image';
import { State, useScreenState } from '../toolkit/state';
import { successToShow } from '../utils/common_utils';
import { DownloadingIcon } from './page_icons';
import { RatingWidget } from './rating_widget';
import './good_item.css';
import icon17Png from '../assets/images/image/icon-17.png';
import icon6Png from '../assets/images/image/icon-6.png';

/** "$" + price + "-$" + market price, both as received. */
export function pricePair(price: string, mktprice: string): string {
  return '$' + price + '-$' + mktprice;
}

export interface GoodItemProps {
  id: number;
  imageUrl: string;
  catName: string;
  name: string;
  scoreSum: string;
  price: string;
  mktprice: string;
  isFav: boolean;
  /** Runs after the goods was removed from the wish list. */
  onChanged: () => void;
}

export class GoodItemState extends State<GoodItemProps> {
  /** The heart's request: one at a time. */
  readonly heart = new OneAtATime(() => this.setState());
  /**
   * Set once the goods has left the wish list: until the screen's reload replaces the card, the
   * heart sends nothing more (another toggle would put the goods back).
   */
  removed = false;

  override didUpdateWidget(old: GoodItemProps): void {
    if (old.id !== this.widget.id || old.isFav !== this.widget.isFav) this.removed = false;
  }

  /** Removes the goods from the wish list (the backend toggles it; the card only shows it for a favourite). */
  async collection(): Promise<void> {
    // The store's code comes with the first heart tapped: the home shows cards without it.
    const { accountStore } = await import('../network/account_store');
    await accountStore().write('user.goodscollection', async () => {
      let reply;
      try {
        reply = await ApiClient.instance.goodscollection({ goods_id: this.widget.id });
      } catch (e) {
        this.failed('user.goodscollection')(e);
        return;
      }
      const r = readReply(reply);
      if (!r.ok) return;
      this.setState(() => {
        this.removed = true;
      });
      successToShow(r.msg);
      this.widget.onChanged();
    });
  }

  /** True while the heart cannot be tapped: its request is open, or the goods has left. */
  get heartBusy(): boolean {
    return this.heart.busy() || this.removed;
  }

  readonly onHeart = (e: MouseEvent): void => {
    // The filled heart takes the tap; the screen's card tap does not see it.
    e.stopPropagation();
    if (this.removed) return;
    this.heart.run(() => this.collection());
  };
}

/** Drawn again only when its props change (not when the screen around it redraws). */
export const GoodItem = memo(function GoodItem(props: GoodItemProps) {
  const state = useScreenState(() => new GoodItemState(), props);
  const { imageUrl, catName, name, scoreSum, price, mktprice, isFav } = props;
  return (
    <div className="good_item" data-testid="good-item">
      <div className="good_item-picture">
        <NetworkImage
          src={imageUrl}
          width="100%"
          height="100%"
          fit="cover"
          placeholder={<DownloadingIcon size="calc(141 * var(--w))" />}
          errorImage={<DownloadingIcon size="calc(141 * var(--w))" />}
        />
        {isFav ? (
          <button
            type="button"
            className="good_item-heart"
            aria-label="Remove from wishlist"
            data-testid="good-item-heart"
            data-fav="true"
            aria-busy={state.heartBusy}
            onClick={state.onHeart}
          >
            <img src={icon6Png} alt="" draggable={false} />
          </button>
        ) : (
          <span className="good_item-heart" data-testid="good-item-heart" data-fav="false">
            <img src={icon17Png} alt="" draggable={false} />
          </span>
        )}
      </div>
      {catName !== '' && (
        <div className="good_item-cat" data-testid="good-item-cat">
          {catName}
        </div>
      )}
      <div className="good_item-name">{name}</div>
      <div className="good_item-rating">
        <RatingWidget rating={5} size={30} />
        <span className="good_item-score">{'(' + scoreSum + ')'}</span>
      </div>
      <div className="good_item-price">{pricePair(price, mktprice)}</div>
    </div>
  );
});
