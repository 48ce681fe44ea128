import type { ReactNode, Ref } from 'react';
import { PlainSpinner } from './PlainSpinner';
import styles from './main_button.module.css';

/** The fill, by what the button does: white text reads at 4.5:1 or more on each. */
export type MainButtonTone =
  /** The app's blue: the usual next step. */
  | 'action'
  /** The orange of ordering: checkout and adding to the cart. */
  | 'accent'
  /** Red: leaving a dialog without taking anything. */
  | 'danger'
  /** Black: the way home after a finished account step. */
  | 'dark';

export interface MainButtonProps {
  /** The label; it stays in place while busy (hidden), so the button keeps its width. */
  readonly children: ReactNode;
  /** `submit` for a form's main button: Enter in a field presses it too. */
  readonly type?: 'button' | 'submit';
  readonly onClick?: () => void;
  /**
   * While true one spinner is drawn over the hidden label, the button is `aria-busy` and
   * `aria-disabled`, and a press does nothing. It keeps keyboard focus, unlike `disabled`.
   */
  readonly busy?: boolean;
  /** The spinner's name for screen readers while busy. */
  readonly busyLabel?: string;
  /**
   * For a button that is always enabled (the deposit dialog's "Deposit"): while busy it is only
   * `aria-busy`, never `aria-disabled`. A press is still ignored at once.
   */
  readonly enabledWhileBusy?: boolean;
  /** Not pressable (a form not yet complete, fields locked): grey, out of the tab order. */
  readonly disabled?: boolean;
  readonly tone?: MainButtonTone;
  /** The least height in CSS pixels; the button grows with its text at large text sizes. */
  readonly height?: 48 | 52 | 56;
  readonly textSize?: 'small' | 'medium' | 'large';
  /** Full width of its column (default), or as wide as its label, centred across its row. */
  readonly wide?: boolean;
  readonly minWidth?: number;
  /** `pill`: the rounder corners of the wallet's "Deposit". */
  readonly shape?: 'box' | 'pill';
  readonly marginTop?: number;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** The app's one filled button, with its busy and disabled looks. */
export function MainButton({
  children,
  type = 'button',
  onClick,
  busy = false,
  busyLabel,
  enabledWhileBusy = false,
  disabled,
  tone = 'action',
  height = 52,
  textSize = 'medium',
  wide = true,
  minWidth,
  shape = 'box',
  marginTop,
  ref,
}: MainButtonProps) {
  return (
    <button
      ref={ref}
      type={type}
      className={styles.button}
      data-tone={tone}
      data-height={height}
      data-text={textSize}
      data-wide={wide}
      data-shape={shape}
      style={
        marginTop === undefined && minWidth === undefined ? undefined : { marginTop, minWidth }
      }
      disabled={disabled}
      aria-busy={busy}
      aria-disabled={(busy && !enabledWhileBusy) || undefined}
      onClick={(event) => {
        if (busy) {
          // A busy submit button must not submit its form again either.
          event.preventDefault();
          return;
        }
        onClick?.();
      }}
    >
      {children}
      {/* Always drawn, hidden while idle: the page's own script shows it for a tap it holds
          before the app runs (start/early_actions.ts), and the markup the app hydrates must
          not differ from the page's by an element. */}
      <span className={styles.busySpinner} hidden={!busy} data-busy-spinner="">
        <PlainSpinner label={busyLabel} size={24} />
      </span>
    </button>
  );
}
