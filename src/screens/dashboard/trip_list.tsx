import { Box, ButtonBase } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { measureElement, useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import type { TripRecord } from '../../models/trip_record';
import {
  keepDashboardPlace,
  readDashboardPlace,
  type CardPlace,
} from '../../providers/dashboard_place';
import { useTripsOfMatches } from '../../providers/search_provider';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate, type MoneyFormat } from '../../widgets/formatters';
import { preloadTripDetails } from './trip_details';
import { keepArrows } from '../../widgets/route_words';
import { MetaChip } from './trip_labels';
import { routeLine } from './trip_search';

const _noIds: readonly number[] = [];

// More than a phone's screen holds, with room to scroll while the rest is laid out.
const _FIRST_CARDS = 40;

/**
 * The matches whose every card has its place laid out. A long list of matches is drawn first
 * with the places of its first cards only, and laid out in full once those are on screen:
 * placing tens of thousands of cards takes a frame of its own.
 */
function useLaidOut(ids: readonly number[]): readonly number[] | null {
  const [laidOut, setLaidOut] = useState<readonly number[] | null>(null);
  useEffect(() => {
    if (ids.length <= _FIRST_CARDS) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set from the next frame runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLaidOut(ids));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ids]);
  return laidOut;
}

/**
 * The cards of the trips shown; only those near the screen are drawn. Given `ids` instead of
 * `trips`, it reads only the trips it draws.
 */
export function TripList({
  trips,
  ids = _noIds,
  money,
  onOpenTrip,
}: {
  trips?: readonly TripRecord[];
  ids?: readonly number[];
  money: MoneyFormat;
  onOpenTrip: (trip: TripRecord) => void;
}) {
  const i18n = useI18n();
  const laidOut = useLaidOut(ids);
  const total = trips ? trips.length : ids.length;
  const count = trips || laidOut === ids ? total : Math.min(total, _FIRST_CARDS);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // The headers above the list scroll away with the page; the virtualizer needs
  // to know where the list starts. Cards sit at their place in the list whatever
  // it is, so the first ones are drawn at once and the start is read after layout
  // (the observer's first call), never by forcing a layout before the first paint.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const update = () => {
      setScrollMargin(Math.round(list.getBoundingClientRect().top + window.scrollY));
    };
    if (typeof ResizeObserver === 'undefined') update();
    window.addEventListener('resize', update);
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update());
    if (list.parentElement?.parentElement) observer?.observe(list.parentElement.parentElement);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, []);

  // Under the edit page it covers (a reload there), the list is laid out as it was when the
  // card was tapped, so that back lands on the same cards.
  const shown = useLocation().pathname === '/';
  const [placed] = useState(() => (shown ? [] : (readDashboardPlace()?.cards ?? [])));
  const virtualizer = useWindowVirtualizer({
    count,
    initialMeasurementsCache: placed as CardPlace[],
    estimateSize: () => 124,
    gap: 14,
    overscan: 4,
    scrollMargin,
    getItemKey: (index) => (trips ? trips[index].id : ids[index]),
    // Sizes come from the resize observer after layout; a card's first draw keeps its estimate.
    measureElement: (element, entry, instance) =>
      entry
        ? measureElement(element, entry, instance)
        : (instance.measurementsCache[instance.indexFromElement(element)]?.size ?? 124),
  });
  const items = virtualizer.getVirtualItems();

  const openTrip = useCallback(
    (trip: TripRecord) => {
      const cards = virtualizer.takeSnapshot() as CardPlace[];
      keepDashboardPlace({ scrollY: window.scrollY, tripId: trip.id, cards });
      onOpenTrip(trip);
    },
    [virtualizer, onOpenTrip],
  );

  // Back from the page over the dashboard: where the card was tapped, with that card in view.
  const wasShown = useRef(shown);
  useLayoutEffect(() => {
    const back = shown && !wasShown.current;
    wasShown.current = shown;
    const place = back ? readDashboardPlace() : null;
    if (!place) return;
    if (Math.abs(window.scrollY - place.scrollY) > 1) window.scrollTo(0, place.scrollY);
    const index = trips
      ? trips.findIndex((trip) => trip.id === place.tripId)
      : ids.indexOf(place.tripId);
    const card = index < 0 ? undefined : virtualizer.measurementsCache[index];
    if (!card) return;
    if (card.start < window.scrollY || card.end > window.scrollY + window.innerHeight) {
      virtualizer.scrollToIndex(index, { align: 'center' });
    }
  }, [shown, trips, ids, virtualizer]);

  const tripOfMatch = useTripsOfMatches(
    trips ? _noIds : ids,
    items[0]?.index ?? 0,
    items.at(-1)?.index ?? -1,
  );

  return (
    <Box
      ref={listRef}
      role="list"
      aria-label={i18n._('Trips')}
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const trip = trips ? trips[item.index] : tripOfMatch(item.index);
        return (
          <div
            key={item.key}
            role="listitem"
            aria-setsize={total}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - scrollMargin}px)`,
            }}
          >
            {trip ? (
              <_CompactTripCard trip={trip} money={money} onTap={openTrip} />
            ) : trip === undefined ? (
              // Not read yet: holds the card's place until it is.
              <div aria-busy="true" style={{ height: 124 }} />
            ) : null}
          </div>
        );
      })}
    </Box>
  );
}

const _cardButtonSx = (theme: Theme) =>
  ({
    display: 'block',
    width: '100%',
    textAlign: 'left',
    borderRadius: '24px',
    overflow: 'hidden',
    '&.Mui-focusVisible': {
      outline: `2px solid ${theme.palette.ledger.brand}`,
      outlineOffset: '2px',
    },
  }) as const;

const _CompactTripCard = memo(function CompactTripCard({
  trip,
  money,
  onTap,
}: {
  trip: TripRecord;
  money: MoneyFormat;
  onTap: (trip: TripRecord) => void;
}) {
  const i18n = useI18n();
  return (
    <ButtonBase
      component="div"
      data-trip-card=""
      onClick={() => onTap(trip)}
      onPointerDown={preloadTripDetails}
      sx={_cardButtonSx}
    >
      <EditorialCard inset={18} radius={24}>
        <div className="qv-trip-card-head">
          <p className="qv-trip-card-route">{keepArrows(routeLine(trip))}</p>
          <p className="qv-trip-card-rent">{money.format(trip.totalRent)}</p>
        </div>
        <div className="qv-trip-card-chips">
          <MetaChip label={formatDate(trip.date)} />
          <MetaChip label={i18n._('Balance {amount}', { amount: money.format(trip.balance) })} />
          {trip.clientName !== '' ? <MetaChip label={trip.clientName} /> : null}
        </div>
      </EditorialCard>
    </ButtonBase>
  );
});
