import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { OutlinedField } from './OutlinedField';

export interface PasswordFieldProps {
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
export function PasswordField({
  label,
  value,
  onChange,
  message,
  visible,
  onToggleVisibility,
  autoComplete,
  readOnly,
  eye = 'state',
}: PasswordFieldProps) {
  const subject = label.toLowerCase();
  const openEye = eye === 'state' ? visible : !visible;
  return (
    <OutlinedField
      label={label}
      value={value}
      onChange={onChange}
      message={message}
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      verbatim
      readOnly={readOnly}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            edge="end"
            size="large"
            aria-label={visible ? `Hide ${subject}` : `Show ${subject}`}
            onClick={onToggleVisibility}
            // Keeps the caret (and the phone's keyboard) in the field while the eye is tapped.
            onMouseDown={(event) => event.preventDefault()}
          >
            {openEye ? <Visibility /> : <VisibilityOff />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
