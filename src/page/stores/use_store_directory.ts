import { useRef, useState } from 'react';
import { clock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_console';
import { UserProvider, useRead, useService } from '../../providers';
import { failureError } from '../../service/outcome';
import { useLoadOnOpen, type LoadOnOpen } from '../../ui/use_load_on_open';
import { _getCurrentSessionId, nextSessionStart, sessionAt } from '../ordering_sessions';
import { fetchStoreList, fetchUserArea } from './store_requests';
import { searchable, type SearchableStore } from './store_search';

/** What stopped the last load; the list area says it in place of an empty list. */
export type DirectoryProblem =
  | { readonly kind: 'account' }
  | { readonly kind: 'stores' }
  | { readonly kind: 'closed'; readonly nextStart: Date };

class DirectoryLoadError extends Error {
  constructor(readonly problem: DirectoryProblem) {
    super(problem.kind);
  }
}

export interface StoreDirectory {
  /** The stores' load, as the list area draws it: the last list that came, and its reloads. */
  readonly load: LoadOnOpen<readonly SearchableStore[]>;
  /** The session of the list shown, or, before a list arrived, the one found with the user data. */
  readonly sessionLabel: string | null;
  readonly problem: DirectoryProblem | null;
}

/**
 * The store directory's loads: the user's area and then the stores on open, the stores again on
 * reload. Failures go to the debug console as before, and come back as a `problem` to draw.
 */
export function useStoreDirectory(): StoreDirectory {
  const service = useService();
  const userHolder = useRead(UserProvider);
  const [sessionLabel, setSessionLabel] = useState<string | null>(null);
  const area = useRef<string | null>(null);

  const fetchStores = async (areaName: string): Promise<SearchableStore[]> => {
    try {
      // One reading of the clock names the session asked for and, outside, the next one.
      const now = clock.now();
      const sessionId = sessionAt(now)?.SessionId ?? null;
      if (sessionId === null) {
        debugPrint(`Error fetching stores: ${String(new Error('No active session found'))}`);
        throw new DirectoryLoadError({ kind: 'closed', nextStart: nextSessionStart(now) });
      }
      const outcome = await fetchStoreList(service, sessionId, areaName);
      if (!outcome.ok) throw failureError(outcome, { status: 'Failed to load stores' });
      const stores = outcome.value;
      // The label names the session of the list it stands over, also after a reload.
      setSessionLabel(sessionId);
      return searchable(stores);
    } catch (error) {
      if (error instanceof DirectoryLoadError) throw error;
      debugPrint(`Error fetching stores: ${String(error)}`);
      throw new DirectoryLoadError({ kind: 'stores' });
    }
  };

  const fetchUserAreaAndStores = async (): Promise<SearchableStore[]> => {
    let areaName: string;
    try {
      const user = userHolder.user;
      if (user === null) throw new Error('User ID not found');
      const outcome = await fetchUserArea(service, user.userId);
      if (!outcome.ok) {
        throw failureError(outcome, {
          status: 'Failed to fetch user data',
          refused: 'Failed to fetch user data',
        });
      }
      const found = outcome.value;
      setSessionLabel(_getCurrentSessionId());
      area.current = found;
      if (found === null) throw new Error('The user has no area');
      areaName = found;
    } catch (error) {
      debugPrint(`Error fetching user data: ${String(error)}`);
      throw new DirectoryLoadError({ kind: 'account' });
    }
    return fetchStores(areaName);
  };

  // The pull-down reload. Without a known area it starts from the user data again, so "Try
  // again" after a failed first step is not a dead button.
  const handleRefresh = () =>
    area.current === null ? fetchUserAreaAndStores() : fetchStores(area.current);

  const load = useLoadOnOpen<readonly SearchableStore[]>((cause) =>
    cause === 'open' ? fetchUserAreaAndStores() : handleRefresh(),
  );
  return {
    load,
    sessionLabel,
    problem: load.error instanceof DirectoryLoadError ? load.error.problem : null,
  };
}
