/*
 * Draws an account statement as a virtual list whose data loads month by month. The outline gives
 * the line count and where each month starts, which is enough to lay out rows before their lines
 * are read. StatementLines picks what scrolls, useListStart measures where the list begins in it,
 * and one of two virtualizers works out the indexes to draw. _Lines maps those indexes to months,
 * queries just these months and puts a placeholder where a line has not arrived.
 */
import { Box, Skeleton, Typography } from '@mui/material';
import { useQueries } from '@tanstack/react-query';
import { useVirtualizer, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { StatementLine } from '../../models/accounts';
import type { StatementMonth, StatementOutline } from '../../providers/account_months';
import { statementMonthProvider } from '../../providers/account_provider';
import { useContainer } from '../../providers/state_container';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate, moneyFormat, routeLine } from '../../widgets/formatters';
import { keepArrows } from '../../widgets/route_words';
import { editEntryPath, type Side } from './account_paths';
import { kindLabel } from './account_words';
import { useScrollParent } from './scroll_parent';
import { CardButton } from './card_button';

const _money = moneyFormat(2);

interface _Shown {
  side: Side;
  partyKey: string;
  outline: StatementOutline;
}

/**
 * The statement's lines, newest first; only those near the screen are drawn, and only the
 * months they fall in are read.
 */
export function StatementLines(shown: _Shown) {
  // The two cases are separate components because each calls a different virtualizer hook, and a
  // hook cannot be called conditionally within one component.
  const scrollParent = useScrollParent();
  return scrollParent ? <_InParent {...shown} parent={scrollParent} /> : <_InWindow {...shown} />;
}

/** The month holding line `index` (newest first). */
function _monthAt(months: readonly StatementMonth[], index: number): StatementMonth {
  // Binary search for the last month whose start is not above index. It needs months sorted by
  // ascending start, the first at 0. With starts 0, 4 and 9 and index 5: mid is 1, and 4 <= 5
  // moves low to 1; mid is then 2, and 9 > 5 moves high to 1, so months[1] is returned.
  let low = 0;
  let high = months.length - 1;
  while (low < high) {
    // The + 1 rounds up. Rounded down, low 0 and high 1 would give mid 0, and low = mid could then
    // repeat forever.
    const mid = (low + high + 1) >> 1;
    if (months[mid].start <= index) low = mid;
    else high = mid - 1;
  }
  return months[low];
}

/**
 * Until the start is measured the count is 0, so there are no rows and no month is queried. A
 * margin of 0 is a real measurement and is kept apart from null.
 */
const _options = (count: number, scrollMargin: number | null) => ({
  count: scrollMargin === null ? 0 : count,
  // A first guess for rows not measured yet, equal to the placeholder's height; measureElement
  // replaces it with the real height of a drawn row.
  estimateSize: () => 96,
  gap: 12,
  overscan: 6,
  scrollMargin: scrollMargin ?? 0,
});

/** Where the list starts within what scrolls; no line is drawn before that is known. */
function useListStart(parent: HTMLElement | null) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState<number | null>(null);
  // A layout effect runs once the DOM is in place but before the browser paints, so the render
  // with the measured start follows without an empty frame in between.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const update = () => {
      const top = list.getBoundingClientRect().top;
      // getBoundingClientRect is relative to the viewport and shifts with scrolling; adding the
      // scroll offset back cancels that. With the list at 300, the parent at 100 and scrollTop 50
      // the start is 250; in the window, a top of -200 at scrollY 700 gives 500.
      setScrollMargin(
        Math.round(
          parent
            ? top - parent.getBoundingClientRect().top + parent.scrollTop
            : top + window.scrollY,
        ),
      );
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [parent]);
  return { listRef, scrollMargin };
}

const _InParent = function InParent({ parent, ...shown }: _Shown & { parent: HTMLElement }) {
  const { listRef, scrollMargin } = useListStart(parent);
  const virtualizer = useVirtualizer({
    ..._options(shown.outline.lineCount, scrollMargin),
    getScrollElement: () => parent,
  });
  return (
    <_Lines {...shown} listRef={listRef} scrollMargin={scrollMargin} virtualizer={virtualizer} />
  );
};

const _InWindow = function InWindow(shown: _Shown) {
  const { listRef, scrollMargin } = useListStart(null);
  const virtualizer = useWindowVirtualizer(_options(shown.outline.lineCount, scrollMargin));
  return (
    <_Lines {...shown} listRef={listRef} scrollMargin={scrollMargin} virtualizer={virtualizer} />
  );
};

const _Lines = function Lines({
  side,
  partyKey,
  outline,
  listRef,
  scrollMargin,
  virtualizer,
}: _Shown & {
  listRef: RefObject<HTMLDivElement | null>;
  scrollMargin: number | null;
  virtualizer: Virtualizer<HTMLElement, Element> | Virtualizer<Window, Element>;
}) {
  const i18n = useI18n();
  const container = useContainer();
  const items = virtualizer.getVirtualItems();
  const { months, lineCount } = outline;
  // _monthAt returns the outline's own objects, so the Set removes repeats by identity. With
  // starts 0, 4 and 9, indexes 3 to 8 need two months.
  const needed = [...new Set(items.map((item) => _monthAt(months, item.index)))];
  // Results come back in the order of the queries, so read[k] belongs to needed[k] below.
  const read = useQueries({
    queries: needed.map((month) => statementMonthProvider(container, side, partyKey, month)),
  });
  const linesOf = new Map<StatementMonth, readonly StatementLine[]>();
  needed.forEach((month, k) => {
    const lines = read[k].data;
    // A month read before a write and its outline after it are not shown together.
    if (lines && lines.length === month.count) linesOf.set(month, lines);
  });
  // Turns a list-wide index into a position within its month: index 5 in a month starting at 4 is
  // position 1, counted from 0. Undefined means the month has not loaded or was left out by the
  // count check above.
  const lineAt = (index: number) => {
    const month = _monthAt(months, index);
    return linesOf.get(month)?.[index - month.start];
  };
  // Must stay below the hooks above: React needs the same hooks to run on each render, whether or
  // not there are lines.
  if (lineCount === 0) {
    return (
      <Typography variant="bodyLarge" sx={{ color: 'ledger.muted' }}>
        {i18n._('Nothing recorded yet.')}
      </Typography>
    );
  }
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label={i18n._('Statement')}
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const line = lineAt(item.index);
        // item.start includes scrollMargin, while translateY counts from the box's own top, so the
        // margin is taken off: with a margin of 250 the first row goes from 250 to 0.
        // measureElement reads data-index to know which row it has measured.
        return (
          <div
            key={item.key}
            role="listitem"
            aria-busy={line ? undefined : true}
            aria-setsize={lineCount}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - (scrollMargin ?? 0)}px)`,
            }}
          >
            {line ? (
              <_Line side={side} line={line} />
            ) : (
              <Skeleton variant="rounded" height={96} sx={{ borderRadius: '22px' }} />
            )}
          </div>
        );
      })}
    </Box>
  );
};

/**
 * Scrolling re-renders _Lines often; memo lets a row skip that as long as its side and line object
 * are the same.
 */
const _Line = memo(function Line({ side, line }: { side: Side; line: StatementLine }) {
  const i18n = useI18n();
  const { entry, trip } = line;
  const title = entry ? kindLabel(entry.kind) : trip ? routeLine(trip.routes) : '';
  // The sign comes from the sort of line, not from the number: an entry shows settle with a minus,
  // anything else shows charge with a plus.
  const amount = entry ? `-${_money.format(line.settle)}` : `+${_money.format(line.charge)}`;
  const content = (
    <EditorialCard inset={16} radius={22} color={entry ? 'ledger.cardMuted' : undefined}>
      {/* The amounts move under the title when a word of it would not fit beside them. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: '12px' }}>
        <Box sx={{ flex: 1, maxWidth: '100%' }}>
          <Typography
            variant="bodyLarge"
            component="span"
            sx={{ display: 'block', fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {entry ? title : keepArrows(title)}
          </Typography>
          <Typography variant="labelMedium" component="span" sx={{ display: 'block', mt: '4px' }}>
            {formatDate(line.date)}
            {trip && side === 'client' && trip.truckId !== '' ? ` · ${trip.truckId}` : ''}
            {trip && side === 'driver' && trip.clientName !== '' ? ` · ${trip.clientName}` : ''}
            {line.tripDeleted ? ` · ${i18n._('Trip deleted')}` : ''}
          </Typography>
          {entry && entry.note !== '' ? (
            <Typography
              variant="bodyMedium"
              component="span"
              sx={{ display: 'block', mt: '4px', overflowWrap: 'anywhere' }}
            >
              {entry.note}
            </Typography>
          ) : null}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0, ml: 'auto' }}>
          <Typography
            variant="titleMedium"
            component="span"
            sx={{
              display: 'block',
              fontWeight: 800,
              color: entry ? 'financeBands.balance.accent' : 'financeBands.rent.accent',
            }}
          >
            {amount}
          </Typography>
          <Typography variant="labelMedium" component="span" sx={{ display: 'block', mt: '4px' }}>
            {i18n._('Balance {amount}', { amount: _money.format(line.balance) })}
          </Typography>
        </Box>
      </Box>
    </EditorialCard>
  );
  if (!entry) return content;
  return <_EntryButton id={entry.id}>{content}</_EntryButton>;
});

function _EntryButton({ id, children }: { id: number; children: ReactNode }) {
  return (
    <CardButton onClick={() => void push(editEntryPath(id))} radius={22}>
      {children}
    </CardButton>
  );
}
