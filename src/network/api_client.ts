// The backend client: one method per backend operation. Each writes the operation's name into
// the caller's map under "method" and posts it; `auth` marks the operations that need a login.
import { post, url, type ApiParams, type ApiReply } from './api';

/** Method name → [operation sent as "method", login needed]. */
export const operations = {
  CatoPeration: ['cart.getlist', true],
  changeavatar: ['user.changeavatar', true],
  getuserinfo: ['user.info', true],
  getorderlist: ['order.getorderlist', true],
  usercoupon: ['coupon.usercoupon', true],
  getbalancelist: ['user.balancelist', true],
  goodscollectionlist: ['user.goodscollectionlist', true],
  getuserdefaultship: ['user.getuserdefaultship', true],
  relatedlist: ['goods.getlist', false],
  getSettingList: ['user.getSettingList', false],
  getgoodscomment: ['goods.getgoodscomment', false],
  getdetial: ['goods.getdetial', false],
  getPromotionType: ['promotion.getPromotionType', false],
  getfaqlist: ['faq.list', false],
  couponlist: ['coupon.couponlist', true],
  sendCaptcha: ['user.sendCaptcha', false],
  createcode: ['user.create', true],
  setnums: ['cart.setnums', true],
  orderdetails: ['order.details', true],
  openbanner: ['advert.getAdvertList', false],
  getPageList: ['goods.getPageList', false],
  getGoodsCat: ['goodsType.getGoodsCat', false],
  getTypeList: ['goodsType.goodsTypeList', false],
  AddShip: ['cartShip.AddShip', true],
  catdel: ['cart.del', true],
  delShip: ['cartShip.delShip', true],
  createorder: ['order.create', true],
  payorder: ['user.pay', true],
  goodscollection: ['user.goodscollection', true],
  getProductInfo: ['goods.getproductinfo', false],
  cartadd: ['cart.add', true],
  forgetpwd: ['user.forgetpwd', false],
  passwordlogin: ['user.login', false],
  login: ['user.smsEmail', false],
  userSms: ['user.emailSms', false],
  delUser: ['user.delUser', true],
} as const satisfies Record<string, readonly [string, boolean]>;

export type OperationName = keyof typeof operations;

/** Posts the operation with the caller's map (a new empty map when none is given). */
export type Operation = (params?: ApiParams) => Promise<ApiReply>;

export type ApiClient = { readonly [K in OperationName]: Operation };

function makeClient(): ApiClient {
  const client = {} as Record<OperationName, Operation>;
  for (const name of Object.keys(operations) as OperationName[]) {
    const [method, auth] = operations[name];
    client[name] = (params: ApiParams = {}) => {
      params.method = method;
      return post(params, url, { auth });
    };
  }
  return Object.freeze(client);
}

let _instance: ApiClient | undefined;

export const ApiClient = {
  /** The one client, made on first use. */
  get instance(): ApiClient {
    return (_instance ??= makeClient());
  },
};
