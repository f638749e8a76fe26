// React hooks over the database's live queries: the state a screen chooses from at each answer.
// A failed answer carries its retry, which subscribes afresh: a store that refused once (offline,
// a permission not granted yet) may answer the next time.
import { useCallback, useEffect, useState } from 'react';
import type { CollectionQueryOptions, DocumentSnapshot, QuerySnapshot } from '../platform/database/Database';
import { useServices } from '../platform/services';

export type LiveAnswer<T> =
  { state: 'waiting' } | { state: 'error'; error: Error; retry: () => void } | { state: 'data'; value: T };

type Keyed<T> = { key: string; answer: LiveAnswer<T> };

const waiting = { state: 'waiting' } as const;

/** The number of retries asked for, and the asking: a query keyed on the number is made afresh. */
export function useRetry(): [attempt: number, retry: () => void] {
  const [attempt, setAttempt] = useState(0);
  return [attempt, useCallback(() => setAttempt((a) => a + 1), [])];
}

/**
 * Live query of a collection; a new path or order starts waiting for a new first answer. With
 * `firstPage`, an answer may hold only the first documents (`partialOf` says of how many).
 */
export function useLiveCollection(
  path: string,
  options: CollectionQueryOptions = {},
): LiveAnswer<QuerySnapshot> {
  const { database } = useServices();
  const { orderBy, firstPage } = options;
  const [attempt, retry] = useRetry();
  const key = `${path}|${orderBy ?? ''}|${attempt}`;
  const [current, setCurrent] = useState<Keyed<QuerySnapshot>>({ key, answer: waiting });
  useEffect(
    () =>
      database.onCollection(
        path,
        { ...(orderBy === undefined ? {} : { orderBy }), ...(firstPage === undefined ? {} : { firstPage }) },
        (value) => setCurrent({ key, answer: { state: 'data', value } }),
        (error) => setCurrent({ key, answer: { state: 'error', error, retry } }),
      ),
    [database, path, orderBy, firstPage, key, retry],
  );
  return current.key === key ? current.answer : waiting;
}

/** Live query of one document. */
export function useLiveDoc(path: string): LiveAnswer<DocumentSnapshot> {
  const { database } = useServices();
  const [attempt, retry] = useRetry();
  const key = `${path}|${attempt}`;
  const [current, setCurrent] = useState<Keyed<DocumentSnapshot>>({ key, answer: waiting });
  useEffect(
    () =>
      database.onDoc(
        path,
        (value) => setCurrent({ key, answer: { state: 'data', value } }),
        (error) => setCurrent({ key, answer: { state: 'error', error, retry } }),
      ),
    [database, path, key, retry],
  );
  return current.key === key ? current.answer : waiting;
}

/** One-time read of a document; waiting until it answers. */
export function useDocOnce(path: string): LiveAnswer<DocumentSnapshot> {
  const { database } = useServices();
  const [attempt, retry] = useRetry();
  const key = `${path}|${attempt}`;
  const [current, setCurrent] = useState<Keyed<DocumentSnapshot>>({ key, answer: waiting });
  useEffect(() => {
    let live = true;
    database.getDoc(path).then(
      (value) => live && setCurrent({ key, answer: { state: 'data', value } }),
      (error: unknown) =>
        live &&
        setCurrent({
          key,
          answer: {
            state: 'error',
            error: error instanceof Error ? error : new Error(String(error)),
            retry,
          },
        }),
    );
    return () => {
      live = false;
    };
  }, [database, path, key, retry]);
  return current.key === key ? current.answer : waiting;
}
