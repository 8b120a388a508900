/**
 * Where the reader left each tab's list. Each tab has a list of its own, which starts at the top;
 * entering a tab again puts its list back where it was left, once its content is tall enough to
 * hold that place.
 */
export class TabScrollOffsets<Tab extends string> {
  private readonly offsets = new Map<Tab, number>();
  private pending: number | undefined;

  /** The list of `tab` has been scrolled to `offset`. */
  remember(tab: Tab, offset: number): void {
    this.offsets.set(tab, Math.max(0, offset));
  }

  /** The list of `tab` is shown anew: its remembered place waits for the content to arrive. */
  enter(tab: Tab): void {
    const offset = this.offsets.get(tab) ?? 0;
    this.pending = offset > 0 ? offset : undefined;
  }

  /**
   * The offset to scroll the shown list to now that its content is `contentHeight` tall and its
   * window `viewportHeight`, once; nothing while the content is too short to reach it.
   */
  offsetToRestore(contentHeight: number, viewportHeight: number): number | undefined {
    const offset = this.pending;
    if (offset === undefined || contentHeight - viewportHeight < offset) return undefined;
    this.pending = undefined;
    return offset;
  }
}
