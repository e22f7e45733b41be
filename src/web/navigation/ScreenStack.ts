import { matchPath, routePath, type RouteArgs, type RouteName } from './routeTable.ts';

/** A handler, known by name, that receives what a screen pops with, even after a reload. */
export interface ResultHook {
  handler: string;
  data?: unknown;
}

export interface RouteEntry {
  name: RouteName;
  args: RouteArgs;
  /** Position on the stack: home is 0. */
  depth: number;
  key: string;
  onResult?: ResultHook;
}

interface HistoryState {
  velmora: { depth: number; entry?: RouteEntry };
}

type ResultHandler = (value: unknown, data: unknown) => void | Promise<void>;

/**
 * Asked before a screen is left: true at once when there is nothing to ask (leaving then takes
 * one step through the history, not three), else a question that resolves true to leave.
 */
export type LeaveGuard = () => true | Promise<boolean>;

const isState = (value: unknown): value is HistoryState =>
  typeof value === 'object' && value !== null && 'velmora' in value;

/**
 * The screen stack over the browser's history: every screen is a URL, so back, forward and
 * reload work; `push` completes with what the screen pops with (nothing when the user goes back).
 */
export class ScreenStack {
  private stack: RouteEntry[] = [];
  private readonly resolvers = new Map<string, (value: unknown) => void>();
  private readonly popValues = new Map<string, unknown>();
  private readonly handlers = new Map<string, ResultHandler>();
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<string, LeaveGuard>();
  private asking = false;
  private started = false;

  /** Reads the stack from the history (reload) or the address (a link to a screen). */
  start(): void {
    if (this.started) return;
    this.started = true;
    window.addEventListener('popstate', (event) => this.handlePopState(event.state));
    const state: unknown = window.history.state;
    if (isState(state)) {
      if (state.velmora.entry) this.stack = [state.velmora.entry];
      return;
    }
    const match = matchPath(window.location.pathname, window.location.search);
    window.history.replaceState(this.stateAt(0), '', '/');
    if (match) {
      const entry = this.entryFor(match.name, match.args, 1);
      window.history.pushState(this.stateAt(1, entry), '', routePath(match.name, match.args));
      this.stack = [entry];
    }
  }

  /** The screen on top, or undefined for home. */
  get current(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RouteEntry | undefined => this.current;

  /** Names a handler for `ResultHook`s; screens that pop with a value reach it by name. */
  registerResultHandler(name: string, handler: ResultHandler): void {
    this.handlers.set(name, handler);
  }

  push(name: RouteName, args: RouteArgs, onResult?: ResultHook): Promise<unknown> {
    const entry = this.entryFor(name, args, (this.current?.depth ?? 0) + 1, onResult);
    window.history.pushState(this.stateAt(entry.depth, entry), '', routePath(name, args));
    this.stack.push(entry);
    this.notify();
    return new Promise((resolve) => this.resolvers.set(entry.key, resolve));
  }

  /**
   * Changes the arguments of the screen `key` while it is on top, in its history entry and its
   * address too: a reload or a link then opens it as it is now (a terminal on its session).
   */
  replaceArgs(key: string, args: RouteArgs): void {
    const top = this.current;
    if (top?.key !== key) return;
    const entry: RouteEntry = { ...top, args };
    this.stack[this.stack.length - 1] = entry;
    window.history.replaceState(this.stateAt(entry.depth, entry), '', routePath(entry.name, args));
  }

  /** Whether the screen `key` is still on the stack (shown or under another one). */
  contains(key: string): boolean {
    return this.stack.some((entry) => entry.key === key);
  }

  /**
   * Until the screen `key` leaves the stack, leaving it (its back button, the browser's back)
   * asks `guard` first. Returns the function that takes the guard away.
   */
  guardLeave(key: string, guard: LeaveGuard): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /** Closes the top screen, handing `value` to whoever opened it; its guard may keep it. */
  pop(value?: unknown): void {
    const top = this.current;
    if (top === undefined) return;
    const leave = (): void => {
      this.popValues.set(top.key, value);
      window.history.back();
    };
    const guard = this.guards.get(top.key);
    const answer = guard === undefined ? true : this.ask(guard);
    if (answer === true) return leave();
    void answer.then((ok) => {
      if (!ok || this.current !== top) return;
      this.guards.delete(top.key);
      leave();
    });
  }

  /** One question at a time: a second way out while one is asked is ignored. */
  private ask(guard: LeaveGuard): true | Promise<boolean> {
    if (this.asking) return Promise.resolve(false);
    const answer = guard();
    if (answer === true) return true;
    this.asking = true;
    return answer.finally(() => {
      this.asking = false;
    });
  }

  private handlePopState(raw: unknown): void {
    const state = isState(raw) ? raw.velmora : { depth: 0 };
    const leaving = this.stack.filter((entry) => entry.depth > state.depth);
    const question = this.askLeaving(leaving);
    if (question !== undefined) {
      // The browser went back already: its screens come back until the question is answered.
      for (const entry of leaving) {
        window.history.pushState(
          this.stateAt(entry.depth, entry),
          '',
          routePath(entry.name, entry.args),
        );
      }
      void question.then((ok) => {
        if (!ok) return;
        for (const entry of leaving) this.guards.delete(entry.key);
        window.history.go(-leaving.length);
      });
      return;
    }
    while ((this.current?.depth ?? 0) > state.depth) this.settle(this.stack.pop()!);
    if (state.entry && this.current?.key !== state.entry.key) {
      // Forward again, or back to a screen from before a reload.
      this.stack = [...this.stack.filter((e) => e.depth < state.depth), state.entry];
    }
    this.notify();
  }

  /** The first question the leaving screens' guards ask, or undefined when none has one. */
  private askLeaving(leaving: RouteEntry[]): Promise<boolean> | undefined {
    for (const entry of leaving) {
      const guard = this.guards.get(entry.key);
      if (guard === undefined) continue;
      const answer = this.ask(guard);
      if (answer !== true) return answer;
    }
    return undefined;
  }

  private settle(entry: RouteEntry): void {
    this.guards.delete(entry.key);
    const value = this.popValues.get(entry.key);
    this.popValues.delete(entry.key);
    const resolve = this.resolvers.get(entry.key);
    this.resolvers.delete(entry.key);
    resolve?.(value);
    if (value === undefined || entry.onResult === undefined) return;
    const handler = this.handlers.get(entry.onResult.handler);
    void handler?.(value, entry.onResult.data);
  }

  private entryFor(name: RouteName, args: RouteArgs, depth: number, onResult?: ResultHook) {
    const key = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    const entry: RouteEntry = { name, args, depth, key };
    if (onResult) entry.onResult = onResult;
    return entry;
  }

  private stateAt(depth: number, entry?: RouteEntry): HistoryState {
    return { velmora: entry ? { depth, entry } : { depth } };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The one screen stack of the page. */
export const screenStack = new ScreenStack();
