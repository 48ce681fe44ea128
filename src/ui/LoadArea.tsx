import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { m } from '../paraglide/messages.js';
import { LoadingIndicator, LoadMessage, LoadNote } from './LoadStatus';
import { appColors } from './look';
import type { LoadOnOpen } from './use_load_on_open';

export interface LoadAreaProps<T> {
  /** The screen's load (`useLoadOnOpen`), or the same shape over a value a holder keeps. */
  readonly load: Pick<
    LoadOnOpen<T>,
    'value' | 'error' | 'loading' | 'reloading' | 'reload' | 'notCurrent'
  >;
  /** The indicator's spoken name. */
  readonly loadingLabel?: string;
  /** Drawn instead of the centred indicator (a placeholder of the value's own shape). */
  readonly placeholder?: ReactNode;
  /** The sentence for a load that failed; "Try again" goes with it. */
  readonly failure: string;
  /** The quieter line under it (`failureDetail(load.error)`). */
  readonly detail?: string;
  /** 'inline': the sentence and "Try again" on one line, for a value drawn within a line. */
  readonly failureLook?: 'centred' | 'inline';
  /**
   * What a failed reload does to a value already shown: it stays (`keep`, the default; with
   * `failedReloadNote` a note over it says so), or the failure takes its place (`replace`).
   */
  readonly afterFailedReload?: 'keep' | 'replace';
  readonly failedReloadNote?: string;
  /** False when another try cannot help (ordering closed for now): the failure offers none. */
  readonly canRetry?: boolean;
  /** A text in place of a value that holds nothing to show, or null to draw it. */
  readonly empty?: (value: T) => string | null;
  readonly children: (value: T) => ReactNode;
}

/**
 * The part of a screen that shows what its load brought: the indicator until a value is there,
 * the failure in one sentence with "Try again" when none came, the empty text, or the value.
 * A reload keeps the value on screen (the pull shows its own indicator).
 */
export function LoadArea<T>({
  load,
  loadingLabel,
  placeholder,
  failure,
  detail,
  failureLook = 'centred',
  afterFailedReload = 'keep',
  failedReloadNote,
  canRetry = true,
  empty,
  children,
}: LoadAreaProps<T>) {
  const failed = load.error !== undefined;
  const running = load.loading || load.reloading;
  // Earlier data kept for a service out of reach is never replaced: it is all there is to show.
  const notCurrent = load.notCurrent === true;
  const shown =
    afterFailedReload === 'replace' && failed && !notCurrent ? undefined : load.value;
  const retry = () => void load.reload();

  if (shown === undefined) {
    if (!failed || running) return placeholder ?? <LoadingIndicator label={loadingLabel} />;
    return failureLook === 'inline' ? (
      <InlineFailure text={failure} onRetry={retry} />
    ) : (
      <LoadMessage text={failure} detail={detail} onRetry={canRetry ? retry : undefined} />
    );
  }
  const emptyText = empty?.(shown) ?? null;
  return (
    <>
      {/* While the next try runs, its indicator says more than the last one's failure. */}
      {notCurrent && !load.reloading && <LoadNote text={m.common_not_current()} onRetry={retry} />}
      {failed && !notCurrent && failedReloadNote !== undefined && !load.reloading && (
        <LoadNote text={failedReloadNote} onRetry={canRetry ? retry : undefined} />
      )}
      {emptyText !== null ? <LoadMessage text={emptyText} /> : children(shown)}
    </>
  );
}

const GREY_TEXT = appColors.textGrey;

function InlineFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const messageId = useId();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
      <Typography id={messageId} sx={{ color: GREY_TEXT }}>
        {text}
      </Typography>
      <Button onClick={onRetry} aria-describedby={messageId} sx={{ minHeight: 48 }}>
        {m.common_try_again()}
      </Button>
    </Box>
  );
}
