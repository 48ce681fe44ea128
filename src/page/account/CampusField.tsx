import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useId } from 'react';
import { m } from '../../paraglide/messages.js';
import { PlainClosedSelect } from '../../ui/plain/PlainClosedSelect';
import { PlainSpinner } from '../../ui/plain/PlainSpinner';
import type { Campus } from './registration';
import styles from './CampusField.module.css';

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
 * Until there is a campus to choose it is drawn in plain elements: the screen opens while the
 * list loads, and that first frame then draws no Material select.
 */
export function CampusField(props: CampusFieldProps) {
  const { campuses, listState, onRetry } = props;
  if (campuses.length === 0) {
    const helper = helperText(listState, 0);
    return (
      <PlainClosedSelect
        label={m.account_choose_campus()}
        helper={helper && <HelperLine listState={listState} text={helper} onRetry={onRetry} />}
      />
    );
  }
  return <CampusSelect {...props} />;
}

function CampusSelect({ campuses, listState, campusId, onChoose, onRetry }: CampusFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const helperId = `${id}-helper`;
  const helper = helperText(listState, campuses.length);
  return (
    <FormControl fullWidth>
      {/* The floated label reaches into the select's own box at large text sizes: a tap on it
          opens the list, and nothing is drawn over the focused select. */}
      <InputLabel id={labelId} sx={{ pointerEvents: 'none' }}>
        {m.account_choose_campus()}
      </InputLabel>
      <Select
        labelId={labelId}
        label={m.account_choose_campus()}
        value={campusId ?? ''}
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
          <HelperLine listState={listState} text={helper} onRetry={onRetry} />
        </FormHelperText>
      )}
    </FormControl>
  );
}

function HelperLine({
  listState,
  text,
  onRetry,
}: {
  listState: CampusListState;
  text: string;
  onRetry: () => void;
}) {
  return (
    <div className={styles.helperLine}>
      {listState === 'loading' && <PlainSpinner size={14} />}
      <span>{text}</span>
      {listState === 'failed' && (
        <Button size="small" onClick={onRetry} sx={{ minHeight: 48, minWidth: 64 }}>
          {m.account_campuses_retry()}
        </Button>
      )}
    </div>
  );
}

function helperText(listState: CampusListState, count: number): string | null {
  if (listState === 'loading') return m.account_campuses_loading();
  if (listState === 'failed') return m.account_campuses_failed();
  return count === 0 ? m.account_no_campus_open() : null;
}
