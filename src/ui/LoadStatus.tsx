import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { m } from '../paraglide/messages.js';
import styles from './load_status.module.css';
import { appColors } from './look';
import { PlainSpinner } from './plain/PlainSpinner';

/**
 * The circular progress indicator in the middle of a screen whose content is loading. Plain
 * elements: it is the first frame of most screens after a tap.
 */
export function LoadingIndicator({ label = m.common_loading() }: { label?: string }) {
  return (
    <div className={styles.centred}>
      <PlainSpinner label={label} />
    </div>
  );
}

export interface LoadMessageProps {
  /** The screen's own text for the state, shown as its design writes it. */
  readonly text: string;
  /** A second, quieter line that says more. */
  readonly detail?: string;
  /** Offers "Try again": every failed load has one. */
  readonly onRetry?: () => void;
}

/** A text in the middle of a screen in place of its content: a failed load, or nothing to show. */
export function LoadMessage({ text, detail, onRetry }: LoadMessageProps) {
  const textId = useId();
  return (
    <div className={styles.centred}>
      <Typography id={textId} sx={{ overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      {detail !== undefined && (
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {detail}
        </Typography>
      )}
      {onRetry && (
        <Button
          variant="outlined"
          onClick={onRetry}
          aria-describedby={textId}
          sx={{ minHeight: 48, minWidth: 120 }}
        >
          {m.common_try_again()}
        </Button>
      )}
    </div>
  );
}

/**
 * Over content that stays on screen (a list, a profile): why the last reload did not change it,
 * and "Try again" where another try can help.
 */
export function LoadNote({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
        mb: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: appColors.noteFill,
        color: appColors.noteText,
      }}
    >
      <Typography component="p" sx={{ flex: '1 1 12rem', fontSize: '0.875rem' }}>
        {text}
      </Typography>
      {onRetry && (
        <Button
          size="small"
          onClick={onRetry}
          sx={{ color: appColors.noteText, fontWeight: 700, minHeight: 44 }}
        >
          {m.common_try_again()}
        </Button>
      )}
    </Box>
  );
}

/**
 * The progress indicator over content that stays in place, hidden, while it loads or is sent (a
 * form): the page keeps its scroll position and focus can go back to the pressed button. It is
 * held in the middle of what the screen shows however far down the content was scrolled.
 */
export function LoadingOverlay({
  busy,
  label,
  children,
}: {
  busy: boolean;
  label: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.overlay}>
      {busy && (
        <div className={styles.overlayCover}>
          <div className={styles.overlaySpinner}>
            <PlainSpinner label={label} />
          </div>
        </div>
      )}
      <div style={{ visibility: busy ? 'hidden' : 'visible' }}>{children}</div>
    </div>
  );
}
