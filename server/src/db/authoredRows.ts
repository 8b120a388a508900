/** What every note and post row read for display carries: its author, its dates and its counts. */
export interface AuthoredRow {
  id: string;
  author_id: string;
  /** Sanitised when stored. */
  body_html: string;
  published_at: Date | null;
  created_at: Date;
  deleted_at: Date | null;
  like_count: number;
  restack_count: number;
  comment_count: number;
  author_username: string | null;
  author_display_name: string | null;
  author_avatar_url: string | null;
}
