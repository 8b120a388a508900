// Phones read the whole bundle from the device, so loading the renderer later gains nothing
// there: the body is rendered at once. The web build fetches it on demand (the .web twin).
export { ArticleBody as LazyArticleBody } from "./ArticleBody";
