const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a path value can name a row at all; anything else is simply not found. */
export const isUuid = (value: string): boolean => UUID.test(value);
