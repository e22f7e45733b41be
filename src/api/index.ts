// The contracts between the service and the web UI: the router's type (never its code), the
// plain view types, and where the browser reaches the service.
export type { AppRouter } from './appContract.ts';
export * from './endpoints.ts';
export type * from './apiErrors.ts';
export type * from './views.ts';
export type * from './snippetViews.ts';
