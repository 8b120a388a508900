import { lazyScreen } from "../../navigation/lazyScreen";

// The article editor and its publish settings open from the compose sheet and from the creator
// studio: one lazy screen each, so their code sits in a chunk of its own rather than in the code
// both areas share, which the start page loads.

export const ArticleEditorScreen = lazyScreen(() =>
  import("./ArticleEditorScreen").then((module) => module.ArticleEditorScreen),
);

export const PublishSettingsScreen = lazyScreen(() =>
  import("./PublishSettingsScreen").then((module) => module.PublishSettingsScreen),
);
