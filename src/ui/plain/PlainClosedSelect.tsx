import { useId, type ReactNode } from 'react';
import { FieldOutline } from './PlainField';
import styles from './PlainClosedSelect.module.css';

export interface PlainClosedSelectProps {
  readonly label: string;
  /** The line under the field, which says why it cannot be opened; read with the field. */
  readonly helper?: ReactNode;
}

/**
 * A drop-down with nothing to choose from yet, drawn in plain elements exactly as Material's
 * disabled outlined select: a screen opening on one draws no styling library's widget, and a
 * screen reader hears the same disabled combobox, named by its label.
 */
export function PlainClosedSelect({ label, helper }: PlainClosedSelectProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const helperId = `${id}-helper`;
  const described = helper !== undefined && helper !== null;
  return (
    <div className={styles.select}>
      <label id={labelId} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        <div
          role="combobox"
          className={styles.display}
          aria-disabled="true"
          aria-expanded="false"
          aria-haspopup="listbox"
          aria-labelledby={labelId}
          aria-describedby={described ? helperId : undefined}
        >
          {/* Keeps the line's height, as the Material field's empty choice does. */}
          <span aria-hidden="true">{'\u200b'}</span>
        </div>
        <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5z" />
        </svg>
        <FieldOutline label={label} />
      </div>
      {described && (
        <div id={helperId} className={styles.helper}>
          {helper}
        </div>
      )}
    </div>
  );
}
