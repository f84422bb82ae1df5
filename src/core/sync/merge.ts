/**
 * One part of an item that both parents may have changed since `base`: this parent's where it
 * changed it, else the other parent's; none when both changed it to different values.
 */
export function mergePart(base: string, ours: string, theirs: string): string | undefined {
  if (ours === base) return theirs;
  if (theirs === base || theirs === ours) return ours;
  return undefined;
}
