import styles from './spinner.module.css';

// The drawing's own box, as Material's: the ring is drawn in a 44-unit square and scaled to `size`.
const BOX = 44;

export interface PlainSpinnerProps {
  /** The indicator's name for screen readers; without it the spinner is hidden from them. */
  readonly label?: string;
  /** Width and height in CSS pixels. */
  readonly size?: number;
  /** The ring's width, in the drawing's units. */
  readonly thickness?: number;
  /** A share of 0 to 100 draws that much of the ring, still; without it the ring turns. */
  readonly value?: number;
}

/** A circular progress indicator in the look of Material's, drawn without the styling library. */
export function PlainSpinner({ label, size = 40, thickness = 3.6, value }: PlainSpinnerProps) {
  const radius = (BOX - thickness) / 2;
  const determinate = value !== undefined;
  let circleStyle;
  if (determinate) {
    const circumference = 2 * Math.PI * radius;
    const shown = Math.min(100, Math.max(0, value));
    circleStyle = {
      strokeDasharray: circumference.toFixed(3),
      strokeDashoffset: `${(((100 - shown) / 100) * circumference).toFixed(3)}px`,
    };
  }
  return (
    <span
      className={styles.root}
      data-determinate={determinate}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      aria-valuenow={determinate ? value : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
    >
      <svg className={styles.svg} viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle
          className={styles.circle}
          style={circleStyle}
          cx={BOX}
          cy={BOX}
          r={radius}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
