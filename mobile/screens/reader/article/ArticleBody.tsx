/*
 * Renders an article's HTML with native views through react-native-render-html. The theme palette
 * becomes a base style plus one style per tag, pictures go through a custom img renderer, and link
 * presses are handed to openBodyLink. Objects given to the renderer are either module constants or
 * memoised, because it redoes work when their identity changes.
 */
import { useMemo } from "react";
import { Image, StyleSheet, useWindowDimensions } from "react-native";
import RenderHtml, {
  IMGElementContainer,
  IMGElementContentLoading,
  defaultSystemFonts,
  useIMGElementProps,
  useIMGElementState,
  type CustomBlockRenderer,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from "react-native-render-html";

import { API_BASE_URL } from "../../../config/appConfig";
import {
  colors,
  fontFamily,
  radius,
  spacing,
  useThemeColors,
  type ThemeColors,
} from "../../../theme";

import { BODY_FONT_SIZE, BODY_INSET, BODY_LINE_HEIGHT, openBodyLink } from "./articleReading";

const IMAGE_RADIUS = radius.md;

/**
 * The renderer applies only font families listed as system fonts, so the serif face is added to
 * its defaults; the Set removes a repeat if it is already there.
 */
const SYSTEM_FONTS = [...new Set([...defaultSystemFonts, fontFamily.serif])];

/**
 * The renderer passes the press event first and the address second, so this adapter drops the
 * event.
 */
function openLink(_event: unknown, href: string): void {
  openBodyLink(href);
}

/**
 * Pictures keep their proportions, never grow past the text column, and have rounded corners. A
 * picture that cannot be shown (its address removed by the server's cleaning, or failing to
 * load) leaves nothing behind, not an empty frame.
 */
const ArticleImage: CustomBlockRenderer = (props) => {
  // Trimming makes a src of blanks empty, and an empty or missing src gives null before any
  // loading starts.
  const source = props.tnode.attributes.src?.trim();
  return source ? <LoadedArticleImage {...props} /> : null;
};

/**
 * A component of its own, since its hooks must run on every render and could not follow the early
 * return in ArticleImage.
 */
const LoadedArticleImage: CustomBlockRenderer = (props) => {
  const state = useIMGElementState(useIMGElementProps(props));
  // Stays below the hooks so that their order is the same whether or not the load fails; null also
  // removes the container and its margins.
  if (state.type === "error") return null;
  return (
    <IMGElementContainer style={state.containerStyle}>
      {state.type === "success" ? (
        <Image
          source={state.source}
          accessibilityIgnoresInvertColors
          accessibilityLabel={props.tnode.attributes.alt}
          style={[styles.image, state.dimensions, state.imageStyle]}
          testID="article-image"
        />
      ) : (
        <IMGElementContentLoading {...state} />
      )}
    </IMGElementContainer>
  );
};

/**
 * Created once at module level; a new object on each render would hand the renderer a new
 * configuration every time.
 */
const renderers = { img: ArticleImage };
const renderersProps: Partial<RenderersProps> = { a: { onPress: openLink } };

function readingStyles(palette: ThemeColors): {
  base: MixedStyleDeclaration;
  tags: MixedStyleRecord;
} {
  const serif = { fontFamily: fontFamily.serif };
  // Without `as const` the weight would widen to string, which the style types refuse. Each
  // heading spreads this first and then adds its own size and margins.
  const heading = { ...serif, color: palette.foreground, fontWeight: "700" as const };
  return {
    base: {
      ...serif,
      fontSize: BODY_FONT_SIZE,
      lineHeight: BODY_LINE_HEIGHT,
      color: palette.foreground,
    },
    tags: {
      p: { marginTop: 0, marginBottom: spacing.lg },
      a: { color: colors.brand, textDecorationLine: "underline" },
      h2: {
        ...heading,
        fontSize: 24,
        lineHeight: 32,
        marginTop: spacing.lg,
        marginBottom: spacing.md,
      },
      h3: {
        ...heading,
        fontSize: 20,
        lineHeight: 28,
        marginTop: spacing.xl,
        marginBottom: spacing.sm,
      },
      h4: {
        ...heading,
        fontSize: 18,
        lineHeight: 26,
        marginTop: spacing.lg,
        marginBottom: spacing.sm,
      },
      blockquote: {
        borderLeftWidth: 4,
        borderLeftColor: colors.line,
        paddingLeft: 16,
        marginLeft: 0,
        marginRight: 0,
        marginVertical: spacing.sm,
        color: palette.muted,
        fontStyle: "italic",
      },
      ul: { marginTop: 0, marginBottom: spacing.lg, paddingLeft: spacing.lg },
      ol: { marginTop: 0, marginBottom: spacing.lg, paddingLeft: spacing.lg },
      li: { marginBottom: spacing.xs },
      hr: { marginVertical: spacing.xl, height: 1, backgroundColor: palette.border },
      pre: {
        backgroundColor: palette.cardSecondary,
        borderRadius: radius.md,
        padding: spacing.md,
        marginBottom: spacing.lg,
        fontSize: 14,
        lineHeight: 20,
      },
      code: { fontFamily: "Courier New", fontSize: 15 },
      figure: { marginHorizontal: 0, marginVertical: spacing.lg },
      figcaption: {
        fontSize: 14,
        lineHeight: 20,
        color: palette.muted,
        textAlign: "center",
        marginTop: spacing.sm,
      },
      img: { marginVertical: spacing.sm },
    },
  };
}

/** An article's HTML in the reading face, laid out in the window width less the margins. */
export function ArticleBody({ html }: { html: string }) {
  const palette = useThemeColors();
  const { width } = useWindowDimensions();
  // Rebuilt only when the palette changes, as on a switch between light and dark, and not on each
  // new window width.
  const looks = useMemo(() => readingStyles(palette), [palette]);
  // Server paths such as "/storage/…" in a body are pictures of the backend.
  const source = useMemo(() => ({ html, baseUrl: API_BASE_URL }), [html]);
  // contentWidth caps the pictures, with the inset taken off both sides: a 400 wide window and an
  // inset of 20 would leave 360. No margin is added here, so the parent has to inset the body by
  // the same BODY_INSET.
  return (
    <RenderHtml
      source={source}
      contentWidth={width - 2 * BODY_INSET}
      baseStyle={looks.base}
      tagsStyles={looks.tags}
      systemFonts={SYSTEM_FONTS}
      renderers={renderers}
      renderersProps={renderersProps}
    />
  );
}

/**
 * First in the picture's style list, so the measured dimensions and the renderer's own image style
 * win where they overlap.
 */
const styles = StyleSheet.create({
  image: { borderRadius: IMAGE_RADIUS, resizeMode: "cover" },
});
