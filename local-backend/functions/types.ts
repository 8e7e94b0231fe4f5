/** What a local server function receives: the JSON body, the caller and two ways into the database. */
export interface FunctionContext {
  body: unknown;
  /** The signed-in member calling, or null for the publishable key alone. */
  userId: string | null;
  /** As the postgres superuser. */
  sql: (query: string, params?: unknown[]) => Promise<any[]>;
  /** With the caller's role and JWT claims, so row-level security applies. */
  asUser: (query: string, params?: unknown[]) => Promise<any[]>;
  /** The HTTP method and query parameters, for pages opened in a browser (GET). */
  method?: string;
  query?: Record<string, string>;
}

export interface FunctionResult {
  status?: number;
  json?: unknown;
  /** A page or other text instead of JSON (e.g. text/html), with its content type. */
  text?: string;
  contentType?: string;
}

/**
 * Optional named export `config` of a function module. `verifyJwt: false` lets the function be
 * opened without an API key or sign-in (a page behind a link), as the hosted setting of that name.
 */
export interface FunctionConfig {
  verifyJwt?: boolean;
}

export type LocalFunction = (ctx: FunctionContext) => Promise<FunctionResult>;
