/** What a local server function receives: the JSON body, the caller and two ways into the database. */
export interface FunctionContext {
  body: unknown;
  /** The signed-in member calling, or null for the publishable key alone. */
  userId: string | null;
  /** As the postgres superuser. */
  sql: (query: string, params?: unknown[]) => Promise<any[]>;
  /** With the caller's role and JWT claims, so row-level security applies. */
  asUser: (query: string, params?: unknown[]) => Promise<any[]>;
}

export interface FunctionResult {
  status?: number;
  json: unknown;
}

export type LocalFunction = (ctx: FunctionContext) => Promise<FunctionResult>;
