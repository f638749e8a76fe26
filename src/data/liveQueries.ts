// React hooks over the database's live queries: the state a screen chooses from at each answer.
import { useEffect, useState } from 'react';
import type { CollectionQueryOptions, DocumentSnapshot, QuerySnapshot } from '../platform/database/Database';
import { useServices } from '../platform/services';

export type LiveAnswer<T> =
  { state: 'waiting' } | { state: 'error'; error: Error } | { state: 'data'; value: T };

type Keyed<T> = { key: string; answer: LiveAnswer<T> };

const waiting = { state: 'waiting' } as const;

/** Live query of a collection; a new path or order starts waiting for a new first answer. */
export function useLiveCollection(
  path: string,
  options: CollectionQueryOptions = {},
): LiveAnswer<QuerySnapshot> {
  const { database } = useServices();
  const orderBy = options.orderBy;
  const key = `${path}|${orderBy ?? ''}`;
  const [current, setCurrent] = useState<Keyed<QuerySnapshot>>({ key, answer: waiting });
  useEffect(
    () =>
      database.onCollection(
        path,
        orderBy === undefined ? {} : { orderBy },
        (value) => setCurrent({ key, answer: { state: 'data', value } }),
        (error) => setCurrent({ key, answer: { state: 'error', error } }),
      ),
    [database, path, orderBy, key],
  );
  return current.key === key ? current.answer : waiting;
}

/** Live query of one document. */
export function useLiveDoc(path: string): LiveAnswer<DocumentSnapshot> {
  const { database } = useServices();
  const [current, setCurrent] = useState<Keyed<DocumentSnapshot>>({ key: path, answer: waiting });
  useEffect(
    () =>
      database.onDoc(
        path,
        (value) => setCurrent({ key: path, answer: { state: 'data', value } }),
        (error) => setCurrent({ key: path, answer: { state: 'error', error } }),
      ),
    [database, path],
  );
  return current.key === path ? current.answer : waiting;
}

/** One-time read of a document; waiting until it answers. */
export function useDocOnce(path: string): LiveAnswer<DocumentSnapshot> {
  const { database } = useServices();
  const [current, setCurrent] = useState<Keyed<DocumentSnapshot>>({ key: path, answer: waiting });
  useEffect(() => {
    let live = true;
    database.getDoc(path).then(
      (value) => live && setCurrent({ key: path, answer: { state: 'data', value } }),
      (error: unknown) =>
        live &&
        setCurrent({
          key: path,
          answer: { state: 'error', error: error instanceof Error ? error : new Error(String(error)) },
        }),
    );
    return () => {
      live = false;
    };
  }, [database, path]);
  return current.key === path ? current.answer : waiting;
}
