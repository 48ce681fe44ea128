import { PlainIcon } from './icons';
import { PlainField } from './PlainField';
import styles from './plain.module.css';

export interface PlainPasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly message?: string | null;
  readonly visible: boolean;
  readonly onToggleVisibility: () => void;
  readonly autoComplete: 'current-password' | 'new-password';
}

/**
 * `PasswordField` in plain elements: an open eye while the text is shown, a crossed-out eye while
 * it is hidden; the button's name says what a tap will do.
 */
export function PlainPasswordField({
  label,
  value,
  onChange,
  message,
  visible,
  onToggleVisibility,
  autoComplete,
}: PlainPasswordFieldProps) {
  const subject = label.toLowerCase();
  return (
    <PlainField
      label={label}
      value={value}
      onChange={onChange}
      message={message}
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      verbatim
      endAdornment={
        <button
          type="button"
          className={`${styles.button} ${styles.icon}`}
          aria-label={visible ? `Hide ${subject}` : `Show ${subject}`}
          onClick={onToggleVisibility}
          // Keeps the caret (and the phone's keyboard) in the field while the eye is tapped.
          onMouseDown={(event) => event.preventDefault()}
        >
          <PlainIcon name={visible ? 'visibility' : 'visibilityOff'} />
        </button>
      }
    />
  );
}
