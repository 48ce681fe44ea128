import { m } from '../../paraglide/messages.js';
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
  readonly readOnly?: boolean;
  /**
   * What the eye's picture tells: 'state' (an open eye while the text is shown) or 'action' (an
   * open eye while it is hidden: what a tap will do). Its spoken name always says the action.
   */
  readonly eye?: 'state' | 'action';
}

/**
 * A hidden-text field with an eye button: by default an open eye while the text is shown and a
 * crossed-out eye while it is hidden (see `eye`). The button's name says what a tap will do,
 * since its picture alone is not read out. The eye works in a read-only field too.
 */
export function PlainPasswordField({
  label,
  value,
  onChange,
  message,
  visible,
  onToggleVisibility,
  autoComplete,
  readOnly,
  eye = 'state',
}: PlainPasswordFieldProps) {
  const subject = label.toLowerCase();
  const openEye = eye === 'state' ? visible : !visible;
  return (
    <PlainField
      label={label}
      value={value}
      onChange={onChange}
      message={message}
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      verbatim
      readOnly={readOnly}
      endAdornment={
        <button
          type="button"
          className={`${styles.button} ${styles.icon}`}
          aria-label={
            visible
              ? m.common_hide_field({ field: subject })
              : m.common_show_field({ field: subject })
          }
          onClick={onToggleVisibility}
          // Keeps the caret (and the phone's keyboard) in the field while the eye is tapped.
          onMouseDown={(event) => event.preventDefault()}
        >
          <PlainIcon name={openEye ? 'visibility' : 'visibilityOff'} />
        </button>
      }
    />
  );
}
