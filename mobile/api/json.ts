/** A JSON object read field by field; any field may be absent or of any type. */
export type JsonRecord = Readonly<Record<string, unknown>>;

const EMPTY_RECORD: JsonRecord = Object.freeze({});

/** A JSON object unchanged; anything else (absent, null, a scalar) reads as an object without fields. */
export function asRecord(value: unknown): JsonRecord {
  return typeof value === "object" && value !== null ? (value as JsonRecord) : EMPTY_RECORD;
}

/** The value when it is a text with at least one non-blank character, untrimmed; otherwise none. */
export function stringValue(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The value when it is a finite number; otherwise 0 (a text such as "5" included). */
export function numberValue(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A field is present when it exists and is not JSON null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The value of the first named field that is present, whatever its type; later names are not
 * consulted even when that value turns out unusable.
 */
export function firstPresent(record: JsonRecord, ...fields: readonly string[]): unknown {
  for (const field of fields) {
    if (isPresent(record[field])) return record[field];
  }
  return undefined;
}

/** The first of the values that `stringValue` accepts. */
export function firstText(...values: readonly unknown[]): string | undefined {
  for (const value of values) {
    const text = stringValue(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** False for absent, null, false, 0 and ""; true for everything else ("false", objects, lists). */
export function truthValue(value: unknown): boolean {
  return Boolean(value);
}

/** An identifier as text: a text unchanged, a finite number as its decimal digits; else none. */
export function idText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The value when it is a JSON text (blank or not); otherwise none. */
export function textField(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The value when it is a JSON list; otherwise an empty list. */
export function listValue(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** A text, number or boolean written as text; objects and lists have no text of their own. */
export function scalarText(value: unknown): string | undefined {
  const kind = typeof value;
  return kind === "string" || kind === "number" || kind === "boolean" ? String(value) : undefined;
}
