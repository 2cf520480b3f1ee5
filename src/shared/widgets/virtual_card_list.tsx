import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useState, type ReactNode } from 'react';
import { PullToRefresh } from './pull_to_refresh';

export interface VirtualCardListProps<T> {
  readonly items: readonly T[];
  /** The list's accessible name. */
  readonly label: string;
  /** A stable key per record, so a card keeps its swipe state when the list changes. */
  readonly itemKey: (item: T, index: number) => string;
  readonly card: (item: T) => ReactNode;
  readonly onRefresh: () => Promise<void>;
  readonly estimateSize: number;
  readonly overscan: number;
  readonly paddingStart: number;
  /** Room at the end, e.g. for a floating button over the last card. */
  readonly paddingEnd: number;
  readonly testId?: string;
}

/** A pull-to-refresh list of cards of which only those in sight (and a few around) are built. */
export function VirtualCardList<T>({
  items,
  label,
  itemKey,
  card,
  onRefresh,
  estimateSize,
  overscan,
  paddingStart,
  paddingEnd,
  testId,
}: VirtualCardListProps<T>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    overscan,
    paddingStart,
    paddingEnd,
    getItemKey: (index) => (items[index] === undefined ? String(index) : itemKey(items[index], index)),
  });
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={setScroller} testId={testId}>
      <Box
        component="ul"
        aria-label={label}
        sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <Box
              component="li"
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              sx={{ position: 'absolute', top: 0, left: 16, right: 16, transform: `translateY(${row.start}px)`, pb: 1.5 }}
            >
              {card(item)}
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}
