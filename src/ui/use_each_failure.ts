import { isCancelledError } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

/**
 * Calls `report` once for each failure a screen's load ends in (`load.error` of
 * `useQueryOnOpen`): the screen's notice or debug line, which a read shared through the cache
 * cannot give itself. A failure still shown while a reload runs is not reported again, and a
 * read called off (the cache emptied at sign-out) is no failure to tell.
 */
export function useEachFailure(error: unknown, report: (error: unknown) => void): void {
  const latest = useRef(report);
  const reported = useRef<unknown>(undefined);
  useEffect(() => {
    latest.current = report;
  });
  useEffect(() => {
    if (error === undefined || error === reported.current || isCancelledError(error)) return;
    reported.current = error;
    latest.current(error);
  }, [error]);
}
