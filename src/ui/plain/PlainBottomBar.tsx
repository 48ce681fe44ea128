import { PlainIcon, type PlainIconName } from './icons';
import styles from './plain.module.css';

export interface PlainBottomBarItem {
  readonly label: string;
  readonly icon: PlainIconName;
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
  return (
    <nav aria-label={name} data-bottom-bar="" className={styles.bar}>
      <div className={styles.barItems}>
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className={`${styles.button} ${styles.barItem}`}
            aria-current={index === current ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <PlainIcon name={item.icon} />
            <span className={smallLabels ? `${styles.barLabel} ${styles.small}` : styles.barLabel}>
              {item.label}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
}
