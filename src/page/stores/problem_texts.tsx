// What the list area says when a load failed or ordering is closed, and the note over a kept list.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import type { DirectoryProblem } from './use_store_directory';

/** "13:00", or "tomorrow at 04:00" when the next session is on the next day. */
export function nextSessionText(nextStart: Date, now: Date): string {
  const time = format(nextStart, 'HH:mm');
  return isSameDay(nextStart, now) ? `at ${time}` : `tomorrow at ${time}`;
}

export interface ProblemText {
  readonly title: string;
  readonly detail: string;
  /** Whether "Try again" can help. */
  readonly retry: boolean;
}

export function problemText(problem: DirectoryProblem, now: Date): ProblemText {
  switch (problem.kind) {
    case 'closed':
      return {
        title: 'Ordering is closed right now',
        detail: `The next ordering session starts ${nextSessionText(problem.nextStart, now)}.`,
        retry: false,
      };
    case 'account':
      return {
        title: 'Your campus area could not be loaded',
        detail: 'Without it we cannot tell which stores are yours.',
        retry: true,
      };
    case 'stores':
      return {
        title: 'The stores could not be loaded',
        detail: 'Check your connection and try again.',
        retry: true,
      };
  }
}

/** Over a list that stays on screen: why the last reload did not change it. */
export function ListNote({ text, onRetry }: { text: string; onRetry?: () => void }) {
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
        bgcolor: '#FFF4E5',
        color: '#5F3200',
      }}
    >
      <Typography component="p" sx={{ flex: '1 1 12rem', fontSize: '0.875rem' }}>
        {text}
      </Typography>
      {onRetry && (
        <Button
          size="small"
          onClick={onRetry}
          sx={{ color: '#5F3200', fontWeight: 700, minHeight: 44 }}
        >
          Try again
        </Button>
      )}
    </Box>
  );
}
