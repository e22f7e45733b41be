import { Box } from '@mui/material';
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { useIsMobile } from '../../platform/clientClass.ts';
import { fastLinearToSlowEaseIn, switchMs } from './pageAnimation.ts';

export interface HomePagerHandle {
  /** Animates to a page; swipes during the animation do not report pages. */
  animateTo(index: number): void;
}

/**
 * The home pages side by side: swiping (scroll snapping) reports the page in the middle; a tap on
 * the bottom bar animates there. Every page stays mounted, keeping its scroll and connections.
 */
export function HomePager(props: {
  pages: readonly ReactNode[];
  initial: number;
  /** The selected page. */
  index: number;
  onPageChanged: (index: number) => void;
  ref?: Ref<HomePagerHandle>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const switching = useRef(false);
  const frame = useRef(0);
  const { initial, onPageChanged } = props;
  // Swiping between pages is a phone gesture; on a desktop a sideways scroll must not switch.
  const swipe = useIsMobile();

  useEffect(() => {
    const el = box.current;
    // The first page needs no scroll, and reading the width would lay the page out early.
    if (el && initial > 0) el.scrollLeft = initial * el.clientWidth;
  }, [initial]);

  useImperativeHandle(props.ref, () => ({
    animateTo(index: number) {
      const el = box.current;
      if (el === null) return;
      cancelAnimationFrame(frame.current);
      const from = el.scrollLeft;
      const to = index * el.clientWidth;
      const start = performance.now();
      switching.current = true;
      el.style.scrollSnapType = 'none';
      const step = (now: number): void => {
        const t = Math.min(1, (now - start) / switchMs);
        el.scrollLeft = from + (to - from) * fastLinearToSlowEaseIn(t);
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
          return;
        }
        el.style.scrollSnapType = '';
        switching.current = false;
      };
      frame.current = requestAnimationFrame(step);
    },
  }));

  const handleScroll = (): void => {
    const el = box.current;
    if (el === null || switching.current || el.clientWidth === 0) return;
    onPageChanged(Math.round(el.scrollLeft / el.clientWidth));
  };

  // A resize (or being shown again after a screen covered the home) keeps the selected page.
  const index = useRef(props.index);
  index.current = props.index;
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const observer = new ResizeObserver(() => {
      if (!switching.current && el.clientWidth > 0) el.scrollLeft = index.current * el.clientWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      ref={box}
      onScroll={handleScroll}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: swipe ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {props.pages.map((page, i) => (
        <Box
          key={i}
          role="tabpanel"
          sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
}
