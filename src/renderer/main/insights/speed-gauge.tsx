import { gaugeShare } from './speed-rating';

export interface GaugeShape {
  width: number;
  height: number;
  radius: number;
  stroke: number;
  // Centre of the half ring.
  cx: number;
  cy: number;
}

export const DASHBOARD_GAUGE: GaugeShape = { width: 140, height: 80, radius: 56, stroke: 10, cx: 70, cy: 70 };
export const CARD_GAUGE: GaugeShape = { width: 112, height: 64, radius: 44, stroke: 10, cx: 56, cy: 56 };

interface SpeedGaugeProps {
  wpm: number;
  shape: GaugeShape;
  className?: string;
  // Drawn inside the ring, 12 units above its centre.
  caption?: string;
}

// A half ring from its left end over the top: the dark part is the speed's
// share of a full gauge.
export function SpeedGauge({ wpm, shape, className, caption }: SpeedGaugeProps) {
  const { width, height, radius, stroke, cx, cy } = shape;
  const ring = `M ${cx - radius} ${cy} A ${radius} ${radius} 0 0 1 ${cx + radius} ${cy}`;
  const share = gaugeShare(wpm);
  return (
    <svg
      className={className}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={`${wpm} words per minute`}
    >
      <path className="mx-gauge__track" d={ring} fill="none" strokeWidth={stroke} strokeLinecap="round" />
      {wpm > 0 ? (
        <path
          className="mx-gauge__arc"
          d={ring}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap="round"
          pathLength={1}
          strokeDasharray={`${share} 1`}
        />
      ) : null}
      {caption !== undefined ? (
        <text className="mx-gauge__caption" x={cx} y={cy - 12} textAnchor="middle">
          {caption}
        </text>
      ) : null}
    </svg>
  );
}
