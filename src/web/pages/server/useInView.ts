import { useEffect, useState } from 'react';

const watchers = new WeakMap<Element, (inView: boolean) => void>();
let shared: IntersectionObserver | undefined;

// One observer for every card; a margin brings a card up to date just before it scrolls in.
function observer(): IntersectionObserver {
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '200px 0px' },
  );
  return shared;
}

/**
 * Whether an element is in (or near) the viewport, and the ref that names the element. An
 * element hidden with its screen counts as out of view. False until the first observation,
 * which comes with the next frame: what mounts shows the value it mounted with until then.
 */
export function useInView(): [boolean, (element: Element | null) => void] {
  const [element, setElement] = useState<Element | null>(null);
  const [inView, setInView] = useState(false);
  useEffect(() => {
    if (element === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      setInView(true);
      return;
    }
    watchers.set(element, setInView);
    observer().observe(element);
    return () => {
      observer().unobserve(element);
      watchers.delete(element);
    };
  }, [element]);
  return [inView, setElement];
}
