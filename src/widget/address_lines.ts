// A shipping address as the two lines the checkout and the order detail page show.

/** The parts of a shipping address that its two shown lines join. */
export interface AddressParts {
  firstName: string;
  lastName: string;
  country: string;
  zipCode: string;
  code: string;
  mobile: string;
  etc: string;
  houseNum: string;
  city: string;
  state: string;
}

/** An address as its two lines: the parts joined by "|", then by ","; two empty lines without one. */
export function addressLines(a: AddressParts | undefined): [string, string] {
  if (!a) return ['', ''];
  return [
    [a.firstName, a.lastName, a.country, a.zipCode, a.code, a.mobile].join('|'),
    [a.etc, a.houseNum, a.city, a.state].join(','),
  ];
}
