/**
 * A colour that always comes out the same for the same text, from a string hash. Only the shifted
 * term is cut to 32 bits; the running value itself is never wrapped, so long texts keep growing it.
 */
export function getStableColor(text: string): string {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) {
    const shifted = (hash | 0) << 5;
    hash = text.charCodeAt(index) + shifted - hash;
  }
  return `hsl(${Math.abs(hash % 360)}, 50%, 40%)`;
}
