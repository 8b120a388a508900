/**
 * Deepest nesting of arrays and objects a request body may have. The app's
 * deepest body (an article document) nests four levels; anything near this
 * is an attack on the recursion of whatever reads it next (a check walking
 * the value, `JSON.stringify`, Postgres' jsonb parser).
 */
export const MAX_JSON_NESTING = 64;

/**
 * Whether JSON text nests deeper than `max`, found in one pass over the text
 * without parsing it, so that no recursion ever sees the value.
 */
export function nestsDeeperThan(text: string, max: number = MAX_JSON_NESTING): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}
