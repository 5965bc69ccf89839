import { createElement, useEffect, useState, type ComponentType } from 'react';

let _card: ComponentType | null = null;

/**
 * The mileage flag on the dashboard, fetched and read once the first screen is painted and the
 * phone is idle, so the first paint carries none of it. A failed load shows nothing.
 */
export function LateMileageCard() {
  const [card, setCard] = useState<ComponentType | null>(() => _card);
  useEffect(() => {
    if (card) return;
    let live = true;
    const load = () =>
      void import('./mileage_card').then(
        (module) => {
          _card = module.MileageFlagCard;
          if (live) setCard(() => module.MileageFlagCard);
        },
        () => undefined,
      );
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(load, { timeout: 2000 });
      return () => {
        live = false;
        cancelIdleCallback(handle);
      };
    }
    const handle = setTimeout(load, 0);
    return () => {
      live = false;
      clearTimeout(handle);
    };
  }, [card]);
  return card ? createElement(card) : null;
}
