/** Where on the Admin screen a link lands: `to` names the place. */
const ADMIN_PLACE_PARAM = 'to';

export type AdminPlace = 'pairing' | 'join';

export function adminPath(place: AdminPlace): string {
  return `/admin?${ADMIN_PLACE_PARAM}=${place}`;
}

export function adminPlaceOf(search: string): AdminPlace | null {
  const place = new URLSearchParams(search).get(ADMIN_PLACE_PARAM);
  return place === 'pairing' || place === 'join' ? place : null;
}
