/** A pulse standing still: the dots brighter in their order round the circle, as one frame of the loop. */
export function stillOpacity(phase: number): number {
  return 0.2 + 0.8 * phase;
}
