import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useId } from 'react';
import type { Campus } from './registration';

export type CampusListState = 'loading' | 'loaded' | 'failed';

export interface CampusFieldProps {
  readonly campuses: readonly Campus[];
  readonly listState: CampusListState;
  readonly campusId: string | null;
  readonly onChoose: (campusId: string) => void;
  readonly onRetry: () => void;
}

/**
 * The campus drop-down. Its line underneath says why it cannot be opened yet (still loading,
 * nothing open, or a failed load with a way to try again), since an empty list explains nothing.
 */
export function CampusField({
  campuses,
  listState,
  campusId,
  onChoose,
  onRetry,
}: CampusFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const helperId = `${id}-helper`;
  const helper = helperText(listState, campuses.length);
  return (
    <FormControl fullWidth>
      <InputLabel id={labelId}>Choose Campus</InputLabel>
      <Select
        labelId={labelId}
        label="Choose Campus"
        value={campusId ?? ''}
        disabled={campuses.length === 0}
        onChange={(event) => onChoose(event.target.value)}
        aria-describedby={helper ? helperId : undefined}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: '50dvh' } } } }}
      >
        {campuses.map((campus, index) => (
          // Ids come from the service and are not promised to be unique, hence the index.
          <MenuItem
            key={`${index}-${campus.campusId}`}
            value={campus.campusId}
            sx={{ minHeight: 48 }}
          >
            {campus.name}
          </MenuItem>
        ))}
      </Select>
      {helper && (
        <FormHelperText id={helperId} component="div" sx={{ mx: 1.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            {listState === 'loading' && <CircularProgress size={14} aria-hidden />}
            <span>{helper}</span>
            {listState === 'failed' && (
              <Button size="small" onClick={onRetry} sx={{ minHeight: 48, minWidth: 64 }}>
                Retry
              </Button>
            )}
          </Box>
        </FormHelperText>
      )}
    </FormControl>
  );
}

function helperText(listState: CampusListState, count: number): string | null {
  if (listState === 'loading') return 'Loading campuses…';
  if (listState === 'failed') return 'The campuses could not be loaded.';
  return count === 0 ? 'No campus is taking registrations right now.' : null;
}
