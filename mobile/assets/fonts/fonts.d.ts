// Metro resolves an imported font file to the asset module that expo-font loads.
declare module "*.ttf" {
  const font: number;
  export default font;
}
