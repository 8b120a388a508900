import { Image, useColorScheme } from "react-native";

import { brandImages } from "../../assets/brand";

export type VeltoLogoVariant = "markOnBrand" | "mark" | "light" | "dark" | "auto";

export type VeltoLogoProps = {
  size?: number;
  variant?: VeltoLogoVariant;
};

function logoImage(variant: VeltoLogoVariant, scheme: string | null | undefined) {
  switch (variant) {
    case "markOnBrand":
      return brandImages.markWhite;
    case "mark":
      return brandImages.mark;
    case "light":
      return brandImages.logoLight;
    case "dark":
      return brandImages.logoDark;
    default:
      // "auto", and any value from outside the known set, follows the system scheme.
      return scheme === "dark" ? brandImages.logoDark : brandImages.logoLight;
  }
}

/** One square brand picture scaled to fit a size × size box. */
export function VeltoLogo({ size = 40, variant = "auto" }: VeltoLogoProps) {
  const scheme = useColorScheme();
  return (
    <Image
      source={logoImage(variant, scheme)}
      resizeMode="contain"
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velto"
    />
  );
}
