import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, SyncState } from './platform/database/Database';
import { renderScreen, testServices } from './test/harness';
import { MEMORY_ONLY_TEXT, WAITING_WRITES_TEXT } from './syncTexts';
import { DeviceCopyRows, WaitingWritesMark } from './WaitingWrites';

/** Services whose database tells the sync state the test sets. */
function withSyncState(first: SyncState) {
  const services = testServices();
  const listeners = new Set<(s: SyncState) => void>();
  let current = first;
  const database: Database = {
    ...services.database,
    onSyncState: (next) => {
      listeners.add(next);
      queueMicrotask(() => next(current));
      return () => listeners.delete(next);
    },
  };
  const set = (state: SyncState) =>
    act(() => {
      current = state;
      for (const l of listeners) l(state);
    });
  return { services: { ...services, database }, set };
}

describe('waiting writes and the copy on this device', () => {
  afterEach(() => vi.useRealTimers());

  it('Profile and the quote screen say so while writes wait, not for a write that arrives at once; the mark goes when they arrive', async () => {
    vi.useFakeTimers();
    const { services, set } = withSyncState({ pendingWrites: false, keptOnDevice: true });
    renderScreen(
      <>
        <DeviceCopyRows />
        <WaitingWritesMark />
      </>,
      { services },
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A write the server confirms within a moment flashes nothing.
    set({ pendingWrites: true, keptOnDevice: true });
    await act(() => vi.advanceTimersByTimeAsync(500));
    set({ pendingWrites: false, keptOnDevice: true });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryAllByText(WAITING_WRITES_TEXT)).toEqual([]);

    set({ pendingWrites: true, keptOnDevice: true });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('status')).toHaveTextContent(WAITING_WRITES_TEXT);
    expect(screen.getByRole('img', { name: WAITING_WRITES_TEXT })).toBeInTheDocument();
    set({ pendingWrites: false, keptOnDevice: true });
    expect(screen.queryAllByText(WAITING_WRITES_TEXT)).toEqual([]);
    expect(screen.queryByText(MEMORY_ONLY_TEXT)).toBeNull();
  });

  it('Profile says once that a browser keeps the library in memory only', async () => {
    const { services } = withSyncState({ pendingWrites: false, keptOnDevice: false });
    renderScreen(<DeviceCopyRows />, { services });
    expect(await screen.findAllByText(MEMORY_ONLY_TEXT)).toHaveLength(1);
  });
});
