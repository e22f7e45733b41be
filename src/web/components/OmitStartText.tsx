/*
 * Measures the text in its element's own font and cuts it from the start to fit, again when the
 * text or the element's size changes.
 */
import { Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { omitStart } from './omitStart.ts';

/**
 * Created on first use and shared by all instances, so the font is set again before each
 * measuring.
 */
let canvas: HTMLCanvasElement | undefined;

function measurer(element: HTMLElement): (text: string) => number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  // Without a 2D context each character counts as 8 pixels: 10 characters make 80.
  if (context === null) return (text) => text.length * 8;
  const style = getComputedStyle(element);
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return (text) => context.measureText(text).width;
}

/** A one-line path that shows "..." and its tail when the whole text does not fit. */
export function OmitStartText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(text);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (): void => setShown(omitStart(text, element.clientWidth, measurer(element)));
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Typography ref={ref} variant="body2" noWrap title={text} sx={{ display: 'block' }}>
      {shown}
    </Typography>
  );
}
