type QueryValue = string | number | boolean | null | undefined;

export type Query = Readonly<Record<string, QueryValue>>;

/**
 * Appends the query's pairs to `path` in form encoding. Absent values and "" are left out;
 * 0 and false are real values and are sent.
 */
export function withQuery(path: string, query?: Query): string {
  if (query === undefined) return path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === "") continue;
    params.append(key, String(value));
  }
  const encoded = params.toString();
  if (encoded === "") return path;
  return `${path}${path.includes("?") ? "&" : "?"}${encoded}`;
}
