/**
 * The signed-in account a rule acts for, as its verified access token names
 * it. Every rule that needs to know who is asking takes this one type.
 */
export interface Caller {
  id: string;
  email: string | null;
  /** The auth session the token belongs to, when it names one. */
  sessionId?: string;
  /** When the token expires, in milliseconds since the epoch. */
  expiresAt?: number;
}
