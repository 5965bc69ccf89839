// Kept in this tab's session storage, so that it outlives a reload on the edit page.
const _KEY = 'quorvel.dashboardPlace';

/** A card's place in the list as it was laid out. */
export interface CardPlace {
  readonly key: number;
  readonly index: number;
  readonly start: number;
  readonly end: number;
  readonly size: number;
  readonly lane: number;
}

/** Where the dashboard stood when a card was tapped, and how its cards were laid out then. */
export interface DashboardPlace {
  readonly scrollY: number;
  readonly tripId: number;
  readonly cards: readonly CardPlace[];
}

function _storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage can be refused outright, for instance with site data blocked.
    return null;
  }
}

const _numbers = (value: object, names: readonly string[]) =>
  names.every((name) => Number.isFinite((value as Record<string, unknown>)[name]));

export function keepDashboardPlace(place: DashboardPlace): void {
  try {
    _storage()?.setItem(_KEY, JSON.stringify(place));
  } catch {
    // A full or refused storage only loses the place after a reload.
  }
}

/** The place kept last, or null when there is none that can be read. */
export function readDashboardPlace(): DashboardPlace | null {
  try {
    const place = JSON.parse(_storage()?.getItem(_KEY) ?? 'null') as unknown;
    if (typeof place !== 'object' || place === null) return null;
    if (!_numbers(place, ['scrollY', 'tripId'])) return null;
    const cards = (place as { cards?: unknown }).cards;
    if (!Array.isArray(cards)) return null;
    const card = ['key', 'index', 'start', 'end', 'size', 'lane'];
    if (!cards.every((c) => typeof c === 'object' && c !== null && _numbers(c, card))) return null;
    return place as DashboardPlace;
  } catch {
    return null;
  }
}
