import { Component, type ReactNode } from 'react';
import { m } from '../paraglide/messages.js';
import styles from './layers.module.css';

interface Props {
  children: ReactNode;
  /** Takes the failed entry off the stack; absent when it is the last page and must stay. */
  onLeave?: () => void;
}

// "Try again" is the way forward; "Back" is drawn as the lesser choice beside it.
const secondary = {
  color: 'var(--color-action)',
  background: 'var(--color-surface)',
  boxShadow: 'inset 0 0 0 1px var(--color-action)',
};

interface State {
  failed: boolean;
}

/**
 * Keeps a screen that fails to draw (a render error, a screen's code that could not be loaded)
 * from taking the whole stack down with it: the other entries keep their state. "Try again"
 * draws the entry anew, which fetches code that failed to arrive once more; "Back" leaves it.
 */
export class LayerErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  // The message took the entry's place, so drawing it again builds it afresh from its route.
  private readonly tryAgain = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onLeave } = this.props;
    return (
      <div role="alert" className={styles.failed}>
        <p>{m.common_screen_failed()}</p>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <button type="button" onClick={this.tryAgain}>
            {m.common_try_again()}
          </button>
          {onLeave !== undefined && (
            <button type="button" onClick={onLeave} style={secondary}>
              {m.common_back()}
            </button>
          )}
        </div>
      </div>
    );
  }
}
