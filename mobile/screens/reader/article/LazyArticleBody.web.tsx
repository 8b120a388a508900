import { lazy, Suspense } from "react";

import { ChunkLoading } from "../../../components/ChunkLoading";

// The HTML renderer and its parsers are a large part of the web app, and only an opened
// article needs them: they come as a chunk of their own, fetched when the first one opens.
const ArticleBody = lazy(() =>
  import("./ArticleBody").then((module) => ({ default: module.ArticleBody })),
);

/** The article body, with a spinner in its place until the renderer has arrived. */
export function LazyArticleBody({ html }: { html: string }) {
  return (
    <Suspense fallback={<ChunkLoading label="正在加载正文" />}>
      <ArticleBody html={html} />
    </Suspense>
  );
}
