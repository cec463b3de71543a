// The file cache keys of the JSON answers the screens keep (a module of its own, so that the
// start can name them without the cache manager's code).
/** The keys the screens use. */
export const JsonCacheKeys = {
  typeList: 'typeList',
  featurednlist: 'featurednlist',
  getGoodsCatlist: 'getGoodsCatlist',
  foot: 'foot',
  wishList: 'wishList',
} as const;
