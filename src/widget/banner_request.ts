// The parameters of an advert position's request, and the position the shop home shows first
// (the page's start-up script sends that request before the app's code has loaded).

/** The advert position of the shop home's carousel. */
export const HOME_BANNER_CODE = 'tpl1_slider';

/** The operation's parameters for the advert position `code`, in the order they are sent. */
export function bannerParams(code: string): { page: number; limit: number; code: string } {
  return { page: 1, limit: 30, code };
}

/**
 * The body of the home's advert request as the backend client writes it: the parameters, then
 * "method", then "token" when one is stored (the app's entry sends it early; see early_answers).
 */
export function homeAdvertsBody(token: string): string {
  const params: Record<string, string | number> = {
    ...bannerParams(HOME_BANNER_CODE),
    method: 'advert.getAdvertList',
  };
  if (token !== '') params.token = token;
  return JSON.stringify(params);
}

/** The address of the first advert's picture in the JSON of an advert answer, if it names one. */
export function firstAdvertImage(json: unknown): string | undefined {
  const img = (json as { data?: { list?: { img?: unknown }[] } } | null)?.data?.list?.[0]?.img;
  return typeof img === 'string' ? img : undefined;
}
