// The goods list under a big title: the goods of one type, a search result or all recommended
// goods. One request for the first ten goods, cheapest first; a tap opens the product page. The
// grid is built a row of two cards at a time, only the rows near the screen, for an answer of
// any size.
import { useRef } from 'react';
import { GoodPage } from '../routes';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import type { ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { dataField, readReply } from '../network/reply';
import { FeatureEntity } from '../shop/bean/feature_entity';
import { NetworkImage } from '../toolkit/network_image';
import { ScaffoldKey } from '../toolkit/scaffold';
import { pushPage } from '../toolkit/dialog';
import { State, useScreenState } from '../toolkit/state';
import { VirtualList } from '../toolkit/virtual_list';
import { encodeJson } from '../utils/json';
import { debugLog } from '../utils/log';
import { CustomScafflold } from '../widget/custom_scafflold';
import { GoodFoot } from '../widget/good_foot';
import { DownloadingIcon } from '../widget/page_icons';
import { pricePair } from '../widget/good_item';
import './classify_page.css';

export interface ClassifyPageProps {
  /** Goods type id, or -1 when `where` is given ready-made. */
  id: number;
  /** The page title. */
  name: string;
  /** A ready JSON filter, used only when `id` is -1. */
  where: string;
}

/** The filter sent for a page: the caller's text for id -1, else {"type_id":id}. */
export function whereFor(id: number, where: string): string {
  return id === -1 ? where : encodeJson({ type_id: id });
}

export class _ClassifyPageState extends State<ClassifyPageProps> {
  goodsList: FeatureEntity[] = [];
  readonly params: Record<string, string> = { page: '1', limit: '10', order: 'price asc' };
  /** One frame key for the page's life, so a redraw keeps the frame, footer and scroll place. */
  readonly scaffoldKey = new ScaffoldKey();

  override initState(): void {
    this.params.where = whereFor(this.widget.id, this.widget.where);
    this.relatedList();
  }

  relatedList(): void {
    debugLog(encodeJson(this.params) + '----data');
    ApiClient.instance
      .relatedlist(this.params)
      .then((reply) => this.applyReply(reply), this.failed('goods.getlist'));
  }

  /** The goods of an accepted answer; a long list is converted in slices (the page stays live). */
  async applyReply(reply: ApiReply): Promise<void> {
    const r = readReply(reply);
    if (!r.ok) return;
    const list = dataField(r.data, 'list');
    const goods = (await jsonConvert.convertListNotNullInSlices(list, FeatureEntity)) ?? [];
    this.setState(() => {
      this.goodsList = goods;
    });
  }

  readonly open = (goodsId: number): void => {
    void pushPage(this.context, () => <GoodPage goodsId={goodsId} />, 'GoodPage');
  };
}

/** Cards per row of the grid. */
const COLUMNS = 2;

/**
 * A row's height before it is measured: a card (width : height 0.67) and the gap above it. Made
 * once per render: the list asks it of every row it has not measured.
 */
function rowEstimate(): (row: number) => number {
  const card = (window.innerWidth - 2 * 10 - 10) / COLUMNS / 0.67;
  return (row) => card + (row === 0 ? 0 : 10);
}

export function ClassifyPage(props: ClassifyPageProps) {
  const state = useScreenState(() => new _ClassifyPageState(), props);
  const scroller = useRef<HTMLDivElement>(null);
  const goods = state.goodsList;
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div ref={scroller} className="classify_page" data-page="ClassifyPage">
          <h1 className="classify_page-title" data-testid="classify-title">
            {props.name}
          </h1>
          <section className="classify_page-goods">
            <div className="classify_page-heading">Featured</div>
            <VirtualList
              scrollRef={scroller}
              className="classify_page-grid"
              testId="classify-grid"
              count={Math.ceil(goods.length / COLUMNS)}
              estimateSize={rowEstimate()}
              overscan={2}
              renderRow={(row) => (
                <div
                  className="classify_page-row"
                  style={row === 0 ? undefined : { paddingTop: 10 }}
                >
                  {goods.slice(row * COLUMNS, (row + 1) * COLUMNS).map((g, j) => (
                    <ClassifyCard key={j} goods={g} onTap={state.open} />
                  ))}
                </div>
              )}
            />
          </section>
          <GoodFoot />
        </div>
      }
    />
  );
}

function ClassifyCard({ goods, onTap }: { goods: FeatureEntity; onTap: (id: number) => void }) {
  return (
    <button
      type="button"
      className="classify_page-card"
      data-testid="classify-card"
      onClick={() => onTap(goods.id)}
    >
      <NetworkImage
        className="classify_page-picture"
        src={goods.image_url}
        fit="cover"
        errorImage={<DownloadingIcon size="calc(141 * var(--w))" />}
      />
      <span className="classify_page-cat">{goods.cat_name}</span>
      <span className="classify_page-name">{goods.name}</span>
      <span className="classify_page-price">{pricePair(goods.price, goods.mktprice)}</span>
    </button>
  );
}
