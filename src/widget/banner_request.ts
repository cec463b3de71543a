// The parameters of an advert position's request, and the position the shop home shows first
// (the page's start-up script sends that request before the app's code has loaded).

/** The advert position of the shop home's carousel. */
export const HOME_BANNER_CODE = 'tpl1_slider';

/** The operation's parameters for the advert position `code`, in the order they are sent. */
export function bannerParams(code: string): { page: number; limit: number; code: string } {
  return { page: 1, limit: 30, code };
}
