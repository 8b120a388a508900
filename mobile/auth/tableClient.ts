/** A refusal of the table API (PostgREST): its message and, for database errors, the SQLSTATE. */
export type TableError = { message: string; code?: string; details?: string; hint?: string };

/** What a table request answers; `status` is 0 when no answer came at all. */
export type TableAnswer<T> = { data: T | null; error: TableError | null; status: number };

export type TableRow = Record<string, unknown>;

type ColumnFilter = { column: string; value: string };

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { message: text };
  }
}

function refusalOf(body: unknown, response: Response): TableError {
  if (typeof body === "object" && body !== null && "message" in body) {
    const { message } = body;
    if (typeof message === "string") return { ...body, message };
  }
  return { message: response.statusText || `HTTP ${response.status}` };
}

/** A request that got no answer reads as a refusal without a status, as the table client's. */
function unanswered(failure: unknown): TableAnswer<never> {
  const error = failure instanceof Error ? failure : new Error(String(failure));
  return { data: null, error: { message: `${error.name}: ${error.message}` }, status: 0 };
}

function filteredUrl(tableUrl: string, filter: ColumnFilter, select?: string): string {
  const url = new URL(tableUrl);
  if (select !== undefined) url.searchParams.set("select", select.replace(/\s/g, ""));
  url.searchParams.append(filter.column, `eq.${filter.value}`);
  return url.toString();
}

/**
 * The part of the table API the app uses, in the query-builder shape of the auth service's
 * client: reading at most one row by a column's value, and updating the rows that match one.
 * Refusals are answered, never thrown.
 */
export function tableClient(restUrl: string, serviceFetch: typeof fetch) {
  return {
    from: (table: string) => {
      const tableUrl = `${restUrl}/${encodeURIComponent(table)}`;
      return {
        select(columns: string) {
          return {
            eq(column: string, value: string) {
              return {
                async maybeSingle<Row = TableRow>(): Promise<TableAnswer<Row>> {
                  let response: Response;
                  try {
                    response = await serviceFetch(
                      filteredUrl(tableUrl, { column, value }, columns),
                      { headers: { Accept: "application/json" } },
                    );
                  } catch (failure) {
                    return unanswered(failure);
                  }
                  const body = await bodyOf(response);
                  if (!response.ok) {
                    return {
                      data: null,
                      error: refusalOf(body, response),
                      status: response.status,
                    };
                  }
                  const rows = Array.isArray(body) ? (body as Row[]) : [];
                  if (rows.length > 1) {
                    return {
                      data: null,
                      error: {
                        code: "PGRST116",
                        message: "JSON object requested, multiple (or no) rows returned",
                        details: `Results contain ${rows.length} rows`,
                      },
                      status: 406,
                    };
                  }
                  return { data: rows[0] ?? null, error: null, status: response.status };
                },
              };
            },
          };
        },
        update(changes: TableRow) {
          return {
            async eq(column: string, value: string): Promise<TableAnswer<null>> {
              let response: Response;
              try {
                response = await serviceFetch(filteredUrl(tableUrl, { column, value }), {
                  method: "PATCH",
                  headers: { "Content-Type": "application/json" },
                  body: JSON.stringify(changes),
                });
              } catch (failure) {
                return unanswered(failure);
              }
              if (response.ok) return { data: null, error: null, status: response.status };
              const body = await bodyOf(response);
              return { data: null, error: refusalOf(body, response), status: response.status };
            },
          };
        },
      };
    },
  };
}

export type TableClient = ReturnType<typeof tableClient>;
