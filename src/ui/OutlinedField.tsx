import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';

export interface OutlinedFieldProps {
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
  readonly inputProps?: OutlinedInputProps['inputProps'];
  /**
   * Shows the text without letting it be changed: still focusable and read out (as read-only),
   * at full contrast, on a grey fill that sets it apart from a field that takes typing.
   */
  readonly readOnly?: boolean;
  /** The outlined box's own look (corner radius, outline colour), over the usual one. */
  readonly boxSx?: SxProps<Theme>;
}

// Offsets in em rather than MUI's pixels, so that with large text the floating label keeps its
// distance from the typed value, and a label that does not fit wraps instead of being cut off.
// The raised label keeps the pixel inset of the gap the outline leaves for it.
const labelSx = {
  whiteSpace: 'normal',
  lineHeight: 1.2,
  maxWidth: 'calc(100% - 1.75em)',
  transform: 'translate(0.875em, 1em) scale(1)',
  '&.MuiInputLabel-shrink': {
    maxWidth: 'calc(133% - 2.5em)',
    transform: 'translate(14px, -0.5625em) scale(0.75)',
  },
} as const;

const labelBesideButtonSx = { ...labelSx, maxWidth: 'calc(100% - 4.5em)' } as const;

const inputSx = {
  '& .MuiOutlinedInput-input': { padding: '1.03em 0.875em' },
  '&.MuiInputBase-readOnly': { bgcolor: 'action.hover' },
} as const;

/**
 * An outlined text field with its label and message, built from the light parts rather than
 * TextField, which would pull the drop-down and pop-over code into the first screen. The message
 * is tied to the input (aria-describedby, aria-invalid) so a screen reader reads it with the field.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  message,
  type = 'text',
  autoComplete,
  inputMode,
  endAdornment,
  verbatim = false,
  inputProps,
  readOnly = false,
  boxSx,
}: OutlinedFieldProps) {
  const id = useId();
  const inputId = `${id}-input`;
  const messageId = `${id}-message`;
  const hasMessage = message != null && message !== '';
  return (
    <FormControl variant="outlined" fullWidth error={hasMessage}>
      <InputLabel htmlFor={inputId} sx={endAdornment ? labelBesideButtonSx : labelSx}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={inputId}
        label={label}
        type={type}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete={autoComplete}
        endAdornment={endAdornment}
        readOnly={readOnly}
        aria-describedby={hasMessage ? messageId : undefined}
        sx={[inputSx, ...(Array.isArray(boxSx) ? boxSx : [boxSx])]}
        inputProps={{
          inputMode,
          ...(verbatim ? { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } : {}),
          ...inputProps,
        }}
      />
      {hasMessage && <FormHelperText id={messageId}>{message}</FormHelperText>}
    </FormControl>
  );
}
