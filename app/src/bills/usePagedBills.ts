import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type Bill, listBills } from './api';

export const PAGE_SIZE = 20;

/** Requests this close together are merged into the last of them. */
export const MERGE_MS = 100;

type PageState<T> = {
  rows: T[];
  /** Of the last answer; an answer without one counts as 1. */
  total: number;
  /** The page index of the last answer; -1 before the first. */
  page: number;
};

const EMPTY: PageState<never> = { rows: [], total: 0, page: -1 };

export type PagedRows<T> = {
  rows: T[];
  /** A first load or a further page is under way. */
  isLoading: boolean;
  /** The first answer (or failure) since the last reload has come. */
  hasLoaded: boolean;
  reload: () => void;
  loadMore: () => void;
};

export type PagedBills = PagedRows<Bill>;

/** The paged bill list of a screen, as `usePagedRows` pages it. */
export function usePagedBills(queryOf: (page: number) => Parameters<typeof listBills>[0]): PagedBills {
  return usePagedRows((page) => listBills(queryOf(page)));
}

/**
 * A paged list of a screen: page 0 each time the screen gains focus and on a pull, further pages at the
 * list's end while rows are fewer than the total. Requests within 100 ms of each other are merged into the
 * last; an answer to a request that a later reload replaced is dropped.
 */
export function usePagedRows<T>(
  fetchPage: (page: number) => Promise<{ list?: T[] | null; total?: number }>,
): PagedRows<T> {
  const [state, setState] = useState<PageState<T>>(EMPTY);
  const [isLoading, setLoading] = useState(false);
  const [hasLoaded, setLoaded] = useState(false);
  const stateRef = useRef(state);
  stateRef.current = state;
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The page the next merged request asks for. */
  const pending = useRef<number | undefined>(undefined);
  /** Counts reloads: an answer asked before the latest reload is stale. */
  const generation = useRef(0);
  /** A request is waiting for its merge or its answer. */
  const isBusy = useRef(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const send = useCallback(() => {
    const page = pending.current ?? 0;
    pending.current = undefined;
    const asked = generation.current;
    fetchRef.current(page).then(
      (answer) => {
        if (!isMounted.current || asked !== generation.current) return;
        isBusy.current = false;
        const list = Array.isArray(answer.list) ? answer.list : [];
        const total = typeof answer.total === 'number' ? answer.total : 1;
        setState((previous) => ({
          rows: page === 0 ? list : [...previous.rows, ...list],
          total,
          page,
        }));
        setLoading(false);
        setLoaded(true);
      },
      () => {
        // The gateway's failure policy has shown its toast; no rows are added.
        if (!isMounted.current || asked !== generation.current) return;
        isBusy.current = false;
        setLoading(false);
        setLoaded(true);
      },
    );
  }, []);

  const schedule = useCallback(
    (page: number) => {
      pending.current = page;
      isBusy.current = true;
      setLoading(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(send, MERGE_MS);
    },
    [send],
  );

  const reload = useCallback(() => {
    generation.current += 1;
    setState(EMPTY);
    setLoaded(false);
    schedule(0);
  }, [schedule]);

  const loadMore = useCallback(() => {
    const { rows, total, page } = stateRef.current;
    // Nothing is asked before the first answer, while a request is under way, or once every row is loaded.
    if (page < 0 || isBusy.current || rows.length >= total) return;
    schedule(page + 1);
  }, [schedule]);

  useFocusEffect(reload);

  return { rows: state.rows, isLoading, hasLoaded, reload, loadMore };
}
