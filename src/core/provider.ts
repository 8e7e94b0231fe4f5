import { useDeferredValue, useMemo } from 'react';
import { QueryClient, useQuery, type Query, type QueryKey } from '@tanstack/react-query';

/**
 * Named cached async values over TanStack Query.
 * - auto-dispose (default): dropped as soon as nothing watches it; the next watcher reads afresh.
 * - keepAlive: the value stays for the process. A failure stays too only when `keepError` is set;
 *   otherwise the next watcher (or read) tries again.
 * While watched, every watcher shares one value; a provider reloads only when invalidated.
 */
export interface Provider<T> {
  readonly name: string;
  readonly key: readonly unknown[];
  readonly fetch: () => Promise<T>;
  readonly keepAlive: boolean;
  readonly keepError: boolean;
}

export interface ProviderOptions {
  keepAlive?: boolean;
  /** Only for keepAlive providers: keep a failure for the process as well. */
  keepError?: boolean;
}

export type AsyncValue<T> =
  | { status: 'loading' }
  | { status: 'data'; data: T; refreshing: boolean }
  | { status: 'error'; error: unknown; refreshing: boolean };

/** The one container. Tests may call `queryClient.clear()` between cases. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      staleTime: Infinity,
    },
  },
});

// Values are boxed so that a provider may yield `undefined`, which the cache itself refuses.
interface Box<T> {
  v: T;
}

function options<T>(p: Provider<T>) {
  return {
    queryKey: p.key as QueryKey,
    queryFn: async (): Promise<Box<T>> => ({ v: await p.fetch() }),
    gcTime: p.keepAlive ? Infinity : 0,
    staleTime: Infinity,
    retry: false,
    retryOnMount: !p.keepError,
    // A failed query counts as invalidated; a kept failure must not reload on the next watcher.
    refetchOnMount: p.keepError ? (q: Query<Box<T>, Error, Box<T>, QueryKey>) => q.state.status !== 'error' : true,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  };
}

function make<T>(name: string, key: readonly unknown[], fetch: () => Promise<T>, opts: ProviderOptions): Provider<T> {
  const keepAlive = opts.keepAlive ?? false;
  return Object.freeze({ name, key, fetch, keepAlive, keepError: keepAlive && (opts.keepError ?? false) });
}

export function provider<T>(name: string, fetch: () => Promise<T>, opts: ProviderOptions = {}): Provider<T> {
  return make(name, [name], fetch, opts);
}

export function providerFamily<A, T>(
  name: string,
  fetch: (arg: A) => Promise<T>,
  opts: ProviderOptions = {},
): ((arg: A) => Provider<T>) & { readonly name: string } {
  const family = (arg: A) => make(name, [name, arg], () => fetch(arg), opts);
  Object.defineProperty(family, 'name', { value: name });
  return family as ((arg: A) => Provider<T>) & { readonly name: string };
}

/**
 * Watches a provider from a component. The value it was first drawn with comes at once; a later
 * one (data arriving, a reload) is drawn in a transition: the query's store answers with an
 * urgent render, which would otherwise draw what the value brings in one piece, between two frames
 * of whatever animation runs.
 */
export function useProvider<T>(p: Provider<T>): AsyncValue<T> {
  const q = useQuery(options(p), queryClient);
  const data = q.status === 'success' ? q.data.v : undefined;
  const value = useMemo((): AsyncValue<T> => {
    if (q.status === 'success') return { status: 'data', data: data as T, refreshing: q.isFetching };
    if (q.status === 'error') return { status: 'error', error: q.error, refreshing: q.isFetching };
    return { status: 'loading' };
  }, [q.status, data, q.error, q.isFetching]);
  return useDeferredValue(value);
}

/** The provider's current value, fetching it when there is none (or it was invalidated). */
export async function readProvider<T>(p: Provider<T>): Promise<T> {
  const state = queryClient.getQueryState(p.key as QueryKey);
  if (p.keepError && state?.status === 'error' && state.fetchStatus === 'idle') {
    throw state.error;
  }
  const box = (await queryClient.fetchQuery(options(p))) as Box<T>;
  return box.v;
}

/**
 * Marks a provider for reloading: watched ones reload now, others on their next read.
 * `invalidate(family)` covers every key of the family; `invalidate(family, arg)` one key.
 */
export function invalidate(p: Provider<unknown> | { name: string }, ...args: unknown[]): void {
  let queryKey: unknown[];
  let exact: boolean;
  if ('key' in p && Array.isArray(p.key)) {
    queryKey = [...p.key];
    exact = true;
  } else if (args.length > 0) {
    queryKey = [p.name, args[0]];
    exact = true;
  } else {
    queryKey = [p.name];
    exact = false;
  }
  // An unwatched failure is dropped, so that its next watcher or read tries again.
  for (const q of queryClient.getQueryCache().findAll({ queryKey, exact })) {
    if (q.state.status === 'error' && q.getObserversCount() === 0) queryClient.getQueryCache().remove(q);
  }
  void queryClient.invalidateQueries({ queryKey, exact });
}
