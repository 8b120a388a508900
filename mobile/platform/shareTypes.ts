export type ShareLinkContent = {
  url: string;
  title?: string;
  /** The text offered with the link; it may itself contain the link. */
  message?: string;
};

/** What became of a share: sent to a target, copied to the clipboard, or closed unused. */
export type ShareOutcome = "shared" | "copied" | "dismissed";
