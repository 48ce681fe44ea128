import { useEffect, useRef } from 'react';

/**
 * Calls `report` once for each failure a screen's load ends in (`load.error` of
 * `useQueryOnOpen`): the screen's notice or debug line, which a read shared through the cache
 * cannot give itself. A failure still shown while a reload runs is not reported again.
 */
export function useEachFailure(error: unknown, report: (error: unknown) => void): void {
  const latest = useRef(report);
  const reported = useRef<unknown>(undefined);
  useEffect(() => {
    latest.current = report;
  });
  useEffect(() => {
    if (error === undefined || error === reported.current) return;
    reported.current = error;
    latest.current(error);
  }, [error]);
}
