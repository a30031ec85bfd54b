// Where the markers of a cluster that no zoom can part stand when they are spread around its centre.

/** Up to this many markers spread on a circle of SPREAD_RADIUS_PX, more on a spiral. */
const SPREAD_CIRCLE_MAX = 8;
const SPREAD_RADIUS_PX = 40;
const SPIRAL_SEPARATION_PX = 46;
/** Where the markers of a spread stand around its centre, in pixels. */
export function spreadOffsets(count: number): { x: number; y: number }[] {
  if (count <= SPREAD_CIRCLE_MAX) {
    return Array.from({ length: count }, (_, i) => {
      const angle = (2 * Math.PI * i) / count - Math.PI / 2;
      return { x: SPREAD_RADIUS_PX * Math.cos(angle), y: SPREAD_RADIUS_PX * Math.sin(angle) };
    });
  }
  const out: { x: number; y: number }[] = [];
  let leg = SPREAD_RADIUS_PX;
  let angle = 0;
  for (let i = 0; i < count; i++) {
    angle += SPIRAL_SEPARATION_PX / leg + i * 0.0005;
    out.push({ x: leg * Math.cos(angle), y: leg * Math.sin(angle) });
    leg += (2 * Math.PI * 5) / angle;
  }
  return out;
}
