import { m } from './paraglide/messages.js';

/** A plain page for the few faults that stop start-up before the theme and holders exist. */
export function StartupProblem(props: { title: string; message: string; onRetry?: () => void }) {
  return (
    <main role="alert" style={{ padding: 24, fontFamily: 'Roboto, system-ui, sans-serif', lineHeight: 1.5 }}>
      <h1 style={{ fontSize: '1.5rem' }}>{props.title}</h1>
      <p>{props.message}</p>
      {props.onRetry && (
        <button type="button" onClick={props.onRetry} style={{ minHeight: 48, minWidth: 96, fontSize: '1rem' }}>
          {m.common_try_again()}
        </button>
      )}
    </main>
  );
}
