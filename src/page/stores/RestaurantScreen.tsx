import { useDeferredValue, useMemo, useState, type CSSProperties } from 'react';
import { m } from '../../paraglide/messages.js';
import { clock } from '../../platform/clock';
import { LoadArea } from '../../ui/LoadArea';
import { LoadMessage } from '../../ui/LoadStatus';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { visuallyHidden } from '../../ui/visually_hidden';
import { MainTabBar } from '../MainTabBar';
import { DirectoryFrame } from './DirectoryFrame';
import styles from './directory.module.css';
import { problemText } from './problem_texts';
import { NewsBanner } from './NewsBanner';
import { StoreList } from './StoreList';
import { StoreSearchBox } from './StoreSearchBox';
import { filterStores, type SearchableStore } from './store_search';
import { useStoreDirectory, type StoreDirectory } from './use_store_directory';

// As an inline style: through `sx`, its width of 1 would mean the whole line, and the hidden
// text would stretch the page sideways.
const visuallyHiddenStyle = visuallyHidden as CSSProperties;

function SessionLabel({ sessionId }: { sessionId: string | null }) {
  return (
    <p className={styles.sessionLabel}>
      {sessionId !== null && (
        <>
          <span style={visuallyHiddenStyle}>{m.stores_session_prefix()} </span>
          {sessionId}
        </>
      )}
    </p>
  );
}

const logo = (
  <img className={styles.logo} src="img/logo.png" alt="QuibQuib" width={32} height={32} />
);

/**
 * The search box and the list area under it. The search text lives here, not in the page, so a
 * keystroke redraws only the box and the list, never the bars and the banner.
 */
function StoreSearch({ directory }: { directory: StoreDirectory }) {
  const [query, setQuery] = useState('');
  // The box shows each keystroke at once; the list follows as soon as it can.
  const shownQuery = useDeferredValue(query);
  const problem = directory.problem && problemText(directory.problem, clock.now());
  const failure = problem ?? problemText({ kind: 'stores' }, clock.now());
  return (
    <>
      <StoreSearchBox value={query} onChange={setQuery} />
      <div>
        <LoadArea
          load={directory.load}
          loadingLabel={m.stores_loading()}
          failure={failure.title}
          detail={failure.detail}
          canRetry={failure.retry}
          failedReloadNote={
            problem === null
              ? undefined
              : problem.retry
                ? m.stores_reload_failed()
                : m.stores_problem_note(problem)
          }
          empty={(stores) => (stores.length === 0 ? m.stores_none_open() : null)}
        >
          {(stores) => <SearchResults stores={stores} query={shownQuery} />}
        </LoadArea>
      </div>
    </>
  );
}

/** The stores whose names hold the search text, and what the search found, said politely. */
function SearchResults({ stores, query }: { stores: readonly SearchableStore[]; query: string }) {
  const shown = useMemo(() => filterStores(stores, query), [stores, query]);
  let status = null;
  if (query !== '' && shown.length === 0) {
    status = <LoadMessage text={m.stores_no_match({ query })} />;
  } else if (query !== '') {
    status = (
      <span style={visuallyHiddenStyle}>{m.stores_match_count({ count: shown.length })}</span>
    );
  }
  return (
    <>
      <div role="status">{status}</div>
      <StoreList stores={shown} />
    </>
  );
}

/**
 * The store directory, home after sign-in: the stores of the user's campus area that serve in
 * the current ordering session, searched by name and reloaded by a pull.
 */
export function RestaurantPage() {
  const directory = useStoreDirectory();
  return (
    <ScreenScaffold
      heading={m.stores_title()}
      transparentBar
      leading={logo}
      actions={<SessionLabel sessionId={directory.sessionLabel} />}
      onRefresh={directory.load.reload}
      refreshing={directory.load.reloading}
      tabBar={<MainTabBar current={0} />}
    >
      <DirectoryFrame>
        <NewsBanner />
        <StoreSearch directory={directory} />
      </DirectoryFrame>
    </ScreenScaffold>
  );
}
