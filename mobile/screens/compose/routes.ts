import type { NativeStackScreenProps } from "@react-navigation/native-stack";

/** With `draftId`, the article editor opens that post of the writer's instead of an empty page. */
export type ArticleEditorParams = { draftId?: string } | undefined;

/** With `noteId`, the composer changes that note of the writer's instead of writing a new one. */
type NoteComposerParams = { noteId?: string } | undefined;

/** Publish settings always work on a post the editor has saved. */
export type PublishSettingsParams = { postId: string };

/** The writing screens: a note, an article, and the article's publish settings. */
export type ComposeRoutes = {
  NoteComposer: NoteComposerParams;
  ArticleEditor: ArticleEditorParams;
  PublishSettings: PublishSettingsParams;
};

export type ComposeScreenProps<Name extends keyof ComposeRoutes> = NativeStackScreenProps<
  ComposeRoutes,
  Name
>;
