import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn beyond the visible ones on each side, so a quick scroll shows no gap. */
const overscan = 8;

/** The nearest ancestor that scrolls, or the page. */
function scrollerOf(element: HTMLElement): HTMLElement {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return document.documentElement;
}

/**
 * `count` rows of `rowHeight` pixels of which only those in view (and a few around them) are
 * drawn: a folder of thousands of entries costs the page a screenful of rows. The spacers above
 * and below keep the scroll bar as long as all rows would make it.
 */
export function WindowedRows(props: {
  count: number;
  rowHeight: number;
  row: (index: number) => ReactNode;
}) {
  const { count, rowHeight } = props;
  const top = useRef<HTMLLIElement>(null);
  const [shown, setShown] = useState({ first: 0, last: Math.min(count, 50) });

  useLayoutEffect(() => {
    const marker = top.current;
    if (marker === null) return;
    const scroller = scrollerOf(marker);
    const measure = (): void => {
      const offset = marker.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor(-offset / rowHeight) - overscan);
      const visible = Math.ceil(scroller.clientHeight / rowHeight) + 2 * overscan;
      const last = Math.min(count, first + visible);
      setShown((now) => (now.first === first && now.last === last ? now : { first, last }));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      resized.disconnect();
    };
  }, [count, rowHeight]);

  const first = Math.min(shown.first, count);
  const last = Math.min(shown.last, count);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) rows.push(props.row(index));
  return (
    <>
      <li ref={top} style={{ height: first * rowHeight, listStyle: 'none' }} aria-hidden />
      {rows}
      <li style={{ height: (count - last) * rowHeight, listStyle: 'none' }} aria-hidden />
    </>
  );
}
