import { Fragment, useId, type CSSProperties } from 'react';
import { PlainIcon, type PlainIconName } from './icons';
import styles from './plain.module.css';

export interface PlainBottomBarItem {
  readonly label: string;
  readonly icon: PlainIconName;
  /** A dot on the item, described by this text; the item's name stays its label. */
  readonly mark?: string;
}

export interface PlainBottomBarProps {
  readonly name: string;
  readonly items: readonly PlainBottomBarItem[];
  readonly current: number;
  readonly onSelect: (index: number) => void;
  /** Material's smaller label size, for bars of more than two items. */
  readonly smallLabels?: boolean;
}

/** `BottomBar` in plain elements: sticky at the foot of the page's column. */
export function PlainBottomBar({
  name,
  items,
  current,
  onSelect,
  smallLabels = false,
}: PlainBottomBarProps) {
  const ids = useId();
  return (
    <nav aria-label={name} data-bottom-bar="" className={styles.bar}>
      <div className={styles.barItems}>
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className={`${styles.button} ${styles.barItem}`}
            aria-current={index === current ? 'page' : undefined}
            aria-describedby={item.mark === undefined ? undefined : `${ids}-${index}-mark`}
            onClick={() => onSelect(index)}
          >
            <PlainIcon name={item.icon} />
            {item.mark !== undefined && (
              <>
                <span className={styles.barMark} aria-hidden="true" />
                {/* Hidden, so it is no part of the item's name, yet still its description. */}
                <span id={`${ids}-${index}-mark`} hidden>
                  {item.mark}
                </span>
              </>
            )}
            <span
              className={smallLabels ? `${styles.barLabel} ${styles.small}` : styles.barLabel}
              style={{ '--longest-word': longestWord(item.label) } as CSSProperties}
            >
              {camelParts(item.label).map((part, at) => (
                <Fragment key={at}>
                  {at > 0 && <wbr />}
                  {part}
                </Fragment>
              ))}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
}

// "UserProfile" may break before "Profile" (and "Sign In" at its space), never inside a word: a
// label too long for its item at large text shrinks to fit instead (see .barLabel).
function camelParts(label: string): string[] {
  return label.split(/(?<=[a-z])(?=[A-Z])/);
}

function longestWord(label: string): number {
  const words = label.split(/(?<=[a-z])(?=[A-Z])|\s+/).filter((word) => word !== '');
  return Math.max(1, ...words.map((word) => word.length));
}
