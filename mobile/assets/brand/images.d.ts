// Metro resolves an imported picture to an image source that <Image> accepts.
declare module "*.png" {
  import type { ImageSourcePropType } from "react-native";

  const source: ImageSourcePropType;
  export default source;
}
