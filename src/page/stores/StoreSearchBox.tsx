import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { appColors } from '../../ui/look';

const HINT = 'Search by store name';

// The outline is the accent's darker shade: an input's edge must read at 3:1, the light accent
// reaches only 2.3:1 on white. The hint is drawn at full strength for the same reason.
const outlineSx = {
  borderRadius: 2,
  '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline':
    { borderColor: appColors.accentText, borderWidth: 2 },
  '& input::placeholder': { color: 'text.secondary', opacity: 1 },
  '& input::-webkit-search-cancel-button': { display: 'none' },
} as const;

export interface StoreSearchBoxProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** One line with a search icon in front; a clear button once there is text. */
export function StoreSearchBox({ value, onChange }: StoreSearchBoxProps) {
  return (
    <OutlinedInput
      fullWidth
      type="search"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={HINT}
      inputProps={{ 'aria-label': HINT, enterKeyHint: 'search', autoCorrect: 'off' }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon aria-hidden sx={{ color: 'text.secondary' }} />
        </InputAdornment>
      }
      endAdornment={
        value !== '' && (
          <InputAdornment position="end">
            <IconButton aria-label="Clear search" edge="end" onClick={() => onChange('')}>
              <ClearIcon />
            </IconButton>
          </InputAdornment>
        )
      }
      sx={outlineSx}
    />
  );
}
