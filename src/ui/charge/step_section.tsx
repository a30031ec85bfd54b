import { imageUrl } from '../../res/view';

export type Point = readonly [number, number];

/** Flat left side, point on the right. */
export const ArrowClipper = { getClip: (w: number, h: number): Point[] => [[0, 0], [w - 20, 0], [w, h / 2], [w - 20, h], [0, h]] };
/** Notch on the left, point on the right. */
export const ArrowClipperDouble = {
  getClip: (w: number, h: number): Point[] => [[0, 0], [w - 20, 0], [w, h / 2], [w - 20, h], [0, h], [20, h / 2]],
};
/** Notch on the left, flat right side. */
export const ArrowLeftClipper = { getClip: (w: number, h: number): Point[] => [[0, 0], [w, 0], [w, h], [0, h], [20, h / 2]] };

export function clipperFor(step: string) {
  if (step === '1') return ArrowClipper;
  if (step === '2') return ArrowClipperDouble;
  return ArrowLeftClipper;
}

// The outline as a CSS polygon that follows the tile's width: x near the right edge is written from 100 %.
function cssPolygon(points: Point[], w: number, h: number): string {
  const x = (v: number) => (v > w / 2 ? `calc(100% - ${w - v}px)` : `${v}px`);
  const y = (v: number) => `${(v / h) * 100}%`;
  return `polygon(${points.map(([px, py]) => `${x(px)} ${y(py)}`).join(', ')})`;
}

export interface StepSectionProps {
  step: string;
  color: string;
  label: string;
  image: string;
}

const WIDTH = 120;
const HEIGHT = 100;

/** One arrow-shaped tile of the three-step guide. */
export function StepSection({ step, color, label, image }: StepSectionProps) {
  const points = clipperFor(step).getClip(WIDTH, HEIGHT);
  return (
    <div
      data-testid={`step-${step}`}
      style={{
        boxSizing: 'border-box',
        flex: 1,
        minWidth: 0,
        height: HEIGHT,
        backgroundColor: color,
        clipPath: cssPolygon(points, WIDTH, HEIGHT),
        paddingTop: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img src={imageUrl(image)} width={55} height={55} alt="" />
      <div style={{ height: 5 }} />
      <span style={{ fontWeight: 600, color: '#000000', fontSize: 9.5, textAlign: 'center', padding: '0 16px' }}>{label}</span>
    </div>
  );
}
