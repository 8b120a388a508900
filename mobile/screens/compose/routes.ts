import type { NativeStackScreenProps } from "@react-navigation/native-stack";

/** The writing screens: a note, an article, and the article's publish settings. */
export type ComposeRoutes = {
  NoteComposer: undefined;
  /** With `draftId`, the editor opens that draft of the writer's instead of an empty page. */
  ArticleEditor: { draftId?: string } | undefined;
  PublishSettings: { postId: string };
};

export type ComposeScreenProps<Name extends keyof ComposeRoutes> = NativeStackScreenProps<
  ComposeRoutes,
  Name
>;
