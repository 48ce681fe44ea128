import { useDeferredValue, useMemo, useState, type CSSProperties } from 'react';
import { m } from '../../paraglide/messages.js';
import { clock } from '../../platform/clock';
import { LoadingIndicator, LoadMessage, LoadNote } from '../../ui/LoadStatus';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { visuallyHidden } from '../../ui/visually_hidden';
import { MainTabBar } from '../MainTabBar';
import { DirectoryFrame } from './DirectoryFrame';
import styles from './directory.module.css';
import { problemText } from './problem_texts';
import { NewsBanner } from './NewsBanner';
import { StoreList } from './StoreList';
import { StoreSearchBox } from './StoreSearchBox';
import { filterStores } from './store_search';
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
  const shown = useMemo(
    () => (directory.stores === null ? null : filterStores(directory.stores, shownQuery)),
    [directory.stores, shownQuery],
  );
  const retry = () => void directory.reload();

  let area;
  if (directory.loading) {
    area = <LoadingIndicator label={m.stores_loading()} />;
  } else if (shown === null) {
    const text = problemText(directory.problem ?? { kind: 'stores' }, clock.now());
    area = (
      <div role="status">
        <LoadMessage
          text={text.title}
          detail={text.detail}
          onRetry={text.retry ? retry : undefined}
        />
      </div>
    );
  } else {
    const note = directory.problem && problemText(directory.problem, clock.now());
    let status = null;
    if (directory.stores!.length === 0) {
      status = <LoadMessage text={m.stores_none_open()} />;
    } else if (shownQuery !== '' && shown.length === 0) {
      status = <LoadMessage text={m.stores_no_match({ query: shownQuery })} />;
    } else if (shownQuery !== '') {
      status = (
        <span style={visuallyHiddenStyle}>{m.stores_match_count({ count: shown.length })}</span>
      );
    }
    area = (
      <>
        {note && (
          <LoadNote
            text={note.retry ? m.stores_reload_failed() : m.stores_problem_note(note)}
            onRetry={note.retry ? retry : undefined}
          />
        )}
        <div role="status">{status}</div>
        <StoreList stores={shown} />
      </>
    );
  }
  return (
    <>
      <StoreSearchBox value={query} onChange={setQuery} />
      <div>{area}</div>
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
      onRefresh={directory.reload}
      refreshing={directory.reloading}
      tabBar={<MainTabBar current={0} />}
    >
      <DirectoryFrame>
        <NewsBanner />
        <StoreSearch directory={directory} />
      </DirectoryFrame>
    </ScreenScaffold>
  );
}
