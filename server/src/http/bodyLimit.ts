/** Largest body the API reads; articles are the biggest thing sent. */
export const API_BODY_LIMIT = 1024 * 1024;
