/** The longest comment or reply the server stores, in characters. */
export const COMMENT_MAX_LENGTH = 1000;
