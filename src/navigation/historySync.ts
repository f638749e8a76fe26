// The browser history kept in step with the navigation's stack, so that the system back action closes
// the top page, sheet or dialog — and only that. Each open entry has a history entry marked with its
// depth; the app's own closes step the history back, and the popstate events of those steps are told
// apart from the user's. Plain logic over a history object, so it is tested against a fake one.

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const HISTORY_KEY = 'lectoriaDepth';

/** The depth a history entry was pushed for; 0 for any entry not ours (the page itself). */
export function historyDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null && HISTORY_KEY in state) {
    const depth = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

export interface HistorySync {
  /** An entry opened at this depth (1 for the first). */
  opened(depth: number): void;
  /** The app closed the entries from index `from` up (0-based) of the `openCount` that were open. */
  closed(from: number, openCount: number): void;
  /** A popstate event: the depth the user went back to, or null when it was one of our own steps. */
  popped(state: unknown): number | null;
}

export function createHistorySync(history: HistoryLike): HistorySync {
  // History steps we take back ourselves, whose popstate events are ours and not the user's.
  let ownBacks = 0;
  // History entries of entries opened while one of our own steps back was still under way: they are
  // pushed once it has landed, so that the back step cannot undo them.
  let pendingPushes: number[] = [];

  const push = (depth: number) =>
    history.pushState({ ...((history.state as object | null) ?? {}), [HISTORY_KEY]: depth }, '');

  return {
    opened(depth) {
      if (ownBacks > 0) pendingPushes.push(depth);
      else push(depth);
    },
    closed(from, openCount) {
      // Entries whose history entry is still waiting to be pushed need no step back.
      const unpushed = pendingPushes.filter((d) => d > from).length;
      pendingPushes = pendingPushes.filter((d) => d <= from);
      const steps = openCount - from - unpushed;
      if (steps > 0 && historyDepth(history.state) >= openCount - unpushed) {
        ownBacks += 1;
        history.go(-steps);
      }
    },
    popped(state) {
      if (ownBacks > 0) {
        ownBacks -= 1;
        if (ownBacks === 0) for (const depth of pendingPushes.splice(0)) push(depth);
        return null;
      }
      return historyDepth(state);
    },
  };
}
