import type { ReactElement } from 'react';
import { parse } from 'regexparam';
import type { PageOptions } from './transitions';

export interface RouteMatch {
  /** The matched path, without query. */
  path: string;
  params: Record<string, string>;
  /** Query values, already decoded. */
  query: URLSearchParams;
}

export interface RouteDef {
  path: string;
  /** Name of the screen the route shows. */
  screen: string;
  build: (m: RouteMatch) => ReactElement;
  backToNetwork: boolean;
  page?: PageOptions;
  /** Loads the screen's code ahead of its first draw. */
  preload?: () => Promise<void>;
}

export interface RouteTable {
  readonly entries: readonly { route: RouteDef; keys: string[]; pattern: RegExp }[];
}

/** Compiles [defs] for matching, in order. Paths match case-sensitively (the library's patterns ignore case). */
export function routeTable(defs: readonly RouteDef[]): RouteTable {
  return {
    entries: defs.map((r) => {
      const { keys, pattern } = parse(r.path);
      return { route: r, keys, pattern: new RegExp(pattern.source) };
    }),
  };
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The first route whose pattern matches [location]'s path, with its parameters and decoded query. */
export function matchRoute(location: string, table: RouteTable): { route: RouteDef; match: RouteMatch } | null {
  let url: URL;
  try {
    url = new URL(location, 'http://app.invalid');
  } catch {
    return null;
  }
  const path = url.pathname;
  for (const c of table.entries) {
    const m = c.pattern.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    c.keys.forEach((k, i) => (params[k] = decodeSegment(m[i + 1]!)));
    return { route: c.route, match: { path, params, query: url.searchParams } };
  }
  return null;
}
