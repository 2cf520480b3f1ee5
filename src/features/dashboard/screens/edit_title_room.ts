import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** Undo, redo and cancel: the icon buttons the edit bar can move into its menu. */
export const MOVABLE_ACTIONS_WIDTH = 3 * 48;

/**
 * Whether those actions go into the menu: when the title's text is wider than
 * the room it would have with them in the bar. `titleRoom` is the room it has
 * now, which is larger by their width while they are in the menu.
 */
export function collapseEditActions(textWidth: number, titleRoom: number, collapsed: boolean): boolean {
  return textWidth > (collapsed ? titleRoom - MOVABLE_ACTIONS_WIDTH : titleRoom);
}

/**
 * Watches the bar's title (put the ref on it) while `active`; true while its
 * text would be cut with every action in the bar. Follows the width, the
 * language and the font size.
 */
export function useCollapsedEditActions(active: boolean): [(element: HTMLHeadingElement | null) => void, boolean] {
  const [title, setTitle] = useState<HTMLElement | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const latest = useRef(collapsed);
  latest.current = collapsed;
  const ref = useCallback((element: HTMLHeadingElement | null) => setTitle(element), []);

  useLayoutEffect(() => {
    const text = document.createRange();
    // Without layout (no observer, or a range that cannot measure) everything stays in the bar.
    if (!active || title === null || typeof ResizeObserver === 'undefined' || typeof text.getBoundingClientRect !== 'function') {
      setCollapsed(false);
      return;
    }
    text.selectNodeContents(title);
    const check = () => {
      // The text's own width, also where the title cuts it with an ellipsis.
      const next = collapseEditActions(text.getBoundingClientRect().width, title.clientWidth, latest.current);
      if (next !== latest.current) setCollapsed(next);
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(title);
    if (title.parentElement) observer.observe(title.parentElement);
    return () => observer.disconnect();
  }, [active, title]);

  return [ref, active && collapsed];
}
