export const radius = {
  sm: 6,
  md: 8,
  lg: 14,
  xl: 18,
  xxl: 24,
  pill: 9999,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** `sans` is left unset so text uses the platform's own face. */
export const fontFamily: { sans: string | undefined; serif: string } = {
  sans: undefined,
  serif: "Georgia",
};

export const fontSize = {
  xs: 12,
  sm: 14,
  base: 16,
  lg: 18,
  xl: 20,
  "2xl": 24,
  "3xl": 30,
  "4xl": 36,
  "5xl": 42,
} as const;
