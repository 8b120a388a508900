/** The ids with the one at `index` moved one place up (-1) or down (+1); unchanged at an end. */
export function moveSection(ids: readonly string[], index: number, step: -1 | 1): string[] {
  const target = index + step;
  const moved = [...ids];
  if (index < 0 || index >= ids.length || target < 0 || target >= ids.length) return moved;
  [moved[index], moved[target]] = [moved[target] ?? "", moved[index] ?? ""];
  return moved;
}
