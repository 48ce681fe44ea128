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
}

/**
 * A hidden-text field with an eye button: an open eye while the text is shown, a crossed-out eye
 * while it is hidden. The button's name says what a tap will do, since its picture alone is not
 * read out.
 */
export function PasswordField({
  label,
  value,
  onChange,
  message,
  visible,
  onToggleVisibility,
  autoComplete,
}: PasswordFieldProps) {
  const subject = label.toLowerCase();
  return (
    <OutlinedField
      label={label}
      value={value}
      onChange={onChange}
      message={message}
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      verbatim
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
            {visible ? <Visibility /> : <VisibilityOff />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
