import {
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import styles from './plain.module.css';

export interface PlainFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The field's message; null or absent shows none. */
  readonly message?: string | null;
  readonly type?: 'text' | 'password';
  readonly autoComplete?: string;
  readonly inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal';
  readonly endAdornment?: ReactNode;
  /** Turns off capitals, correction and spell-checking: for names, addresses and passwords. */
  readonly verbatim?: boolean;
  /**
   * Shows the text without letting it be changed: still focusable and read out (as read-only),
   * at full contrast, on a grey fill that sets it apart from a field that takes typing.
   */
  readonly readOnly?: boolean;
  /** Given to the input last (a lock without the grey fill, autofocus, its own description). */
  readonly inputProps?: InputHTMLAttributes<HTMLInputElement>;
  /** The outline's own look: its corner radius, and a colour it keeps at rest and on hover. */
  readonly outline?: { readonly radius?: number; readonly colour?: string };
}

/**
 * The outlined text field in plain elements: a floating label, the outline with a gap for it,
 * and the message tied to the input (aria-describedby, aria-invalid) so a screen reader reads it
 * with the field. Built-time CSS, in the look of Material's outlined field.
 */
export function PlainField({
  label,
  value,
  onChange,
  message,
  type = 'text',
  autoComplete,
  inputMode,
  endAdornment,
  verbatim = false,
  readOnly = false,
  inputProps,
  outline,
}: PlainFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // A field the page drew before the app hydrated it may hold text typed meanwhile, which
  // hydration leaves in place: that text is the value from the start, not the empty one.
  useLayoutEffect(() => {
    const typed = input.current?.value;
    if (typed !== undefined && typed !== value) onChange(typed);
    // Once, on mount: later the field shows the value it is given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const inputId = `${id}-input`;
  const messageId = `${id}-message`;
  const hasMessage = message != null && message !== '';
  const adorned = endAdornment !== undefined;
  const outlineStyle =
    outline === undefined
      ? undefined
      : ({
          ...(outline.radius !== undefined ? { borderRadius: outline.radius } : {}),
          ...(outline.colour !== undefined ? { '--field-outline': outline.colour } : {}),
        } as CSSProperties);
  return (
    <div
      className={styles.field}
      data-filled={value !== ''}
      data-error={hasMessage}
      data-adorned={adorned}
    >
      <label className={styles.label} htmlFor={inputId}>
        {label}
      </label>
      <div
        className={styles.box}
        data-adorned={adorned}
        data-readonly={readOnly}
        style={outlineStyle}
      >
        <input
          ref={input}
          id={inputId}
          className={styles.input}
          type={type}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          autoComplete={autoComplete}
          inputMode={inputMode}
          readOnly={readOnly || undefined}
          aria-invalid={hasMessage}
          aria-describedby={hasMessage ? messageId : undefined}
          {...(verbatim ? { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } : {})}
          {...inputProps}
        />
        {endAdornment}
        <FieldOutline label={label} />
      </div>
      {hasMessage && (
        <p id={messageId} className={styles.helper}>
          {message}
        </p>
      )}
    </div>
  );
}

/**
 * An outlined field's border, with the gap in it that the label floats into: decoration, so
 * screen readers skip it (the label is read from the field's own <label>).
 */
export function FieldOutline({ label }: { label: string }) {
  return (
    <fieldset aria-hidden="true" className={styles.outline}>
      <legend className={styles.notch}>
        <span>{label}</span>
      </legend>
    </fieldset>
  );
}
