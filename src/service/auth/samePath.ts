const base = 'http://service.invalid';

/**
 * A redirect target as a path of this service: it starts with a single "/", so neither "//host"
 * nor "/\host" (which browsers read as another host) nor a scheme can send the browser away.
 */
export function sameOriginPath(target: string): string {
  const url = new URL(target.replace(/^[\s/\\]*/, '/'), base);
  if (url.origin !== base) return '/';
  // Dot segments can leave "//" at the start again ("/.//host").
  return `${url.pathname.replace(/^\/+/, '/')}${url.search}`;
}
