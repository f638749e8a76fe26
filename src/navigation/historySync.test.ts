import { describe, expect, it } from 'vitest';
import { createHistorySync, historyDepth, type HistoryLike } from './historySync';

/** A browser history: `go` moves at once and its popstate arrives later, when `deliver` is called. */
function fakeHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  const events: unknown[] = [];
  const history: HistoryLike = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    go(delta) {
      index += delta;
      events.push(entries[index]);
    },
  };
  return {
    history,
    depths: () => entries.slice(0, index + 1).map(historyDepth),
    /** The user's back action. */
    back() {
      index -= 1;
      events.push(entries[index]);
    },
    /** Hands every pending popstate to `popped`, giving what it answered for each. */
    deliver(popped: (state: unknown) => number | null) {
      return events.splice(0).map(popped);
    },
  };
}

function setup(open: number) {
  const fake = fakeHistory();
  const sync = createHistorySync(fake.history);
  for (let depth = 1; depth <= open; depth++) sync.opened(depth);
  return { fake, sync, deliver: () => fake.deliver((s) => sync.popped(s)) };
}

describe('history sync', () => {
  it('gives each open entry a history entry marked with its depth', () => {
    expect(setup(3).fake.depths()).toEqual([0, 1, 2, 3]);
  });

  it("steps back for the app's own close, and takes that step's popstate as its own", () => {
    const { fake, sync, deliver } = setup(3);
    sync.closed(1, 3);
    expect(fake.depths()).toEqual([0, 1]);
    expect(deliver()).toEqual([null]);
  });

  it("answers the user's back action with the depth gone back to", () => {
    const { fake, deliver } = setup(2);
    fake.back();
    expect(deliver()).toEqual([1]);
    fake.back();
    expect(deliver()).toEqual([0]);
  });

  it('pushes an entry opened during its own step back only once that step has landed', () => {
    const { fake, sync, deliver } = setup(2);
    sync.closed(1, 2);
    sync.opened(2);
    expect(fake.depths()).toEqual([0, 1]);
    expect(deliver()).toEqual([null]);
    expect(fake.depths()).toEqual([0, 1, 2]);
  });

  it('takes no step back for an entry whose history entry was never pushed', () => {
    const { fake, sync, deliver } = setup(2);
    sync.closed(1, 2);
    sync.opened(2);
    sync.closed(1, 2);
    expect(deliver()).toEqual([null]);
    expect(fake.depths()).toEqual([0, 1]);
  });

  it("leaves a history that is not at the stack's depth alone (the user went back already)", () => {
    const { fake, sync } = setup(2);
    fake.back();
    sync.closed(1, 2);
    expect(fake.depths()).toEqual([0, 1]);
  });
});
