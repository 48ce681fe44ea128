import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { useRef } from 'react';
import { appColors } from '../../ui/look';

const HINT = 'Search by store name';

// A plain input in an outlined box rather than MUI's field, which is shared with the sign-in
// screen: importing it here would split it out of the first screen's files. The outline is the
// accent's darker shade, since an input's edge must read at 3:1 and the light accent reaches
// only 2.3:1 on white; the hint is drawn in the secondary text colour for the same reason.
const Field = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 56,
  paddingInline: 12,
  border: `2px solid ${appColors.accentText}`,
  borderRadius: 8,
  background: theme.palette.background.paper,
  '&:focus-within': { boxShadow: `0 0 0 2px ${appColors.accentText}` },
  '& > svg': { flex: 'none', color: theme.palette.text.secondary },
  '& input': {
    flex: 1,
    minWidth: 0,
    padding: '12px 0',
    border: 0,
    outline: 0,
    background: 'transparent',
    color: theme.palette.text.primary,
    font: 'inherit',
    fontSize: '1rem',
  },
  '& input::placeholder': { color: theme.palette.text.secondary, opacity: 1 },
  '& input::-webkit-search-cancel-button': { display: 'none' },
}));

export interface StoreSearchBoxProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** One line with a search icon in front; a clear button once there is text. */
export function StoreSearchBox({ value, onChange }: StoreSearchBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  // The clear button goes away with the text; focus stays in the box instead of falling out.
  const clear = () => {
    onChange('');
    input.current?.focus();
  };
  return (
    <Field>
      <SearchIcon aria-hidden />
      <input
        ref={input}
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={HINT}
        aria-label={HINT}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
      />
      {value !== '' && (
        <IconButton aria-label="Clear search" edge="end" onClick={clear}>
          <ClearIcon />
        </IconButton>
      )}
    </Field>
  );
}
