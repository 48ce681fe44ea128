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
}

/** `BottomBar` in plain elements: sticky at the foot of the page's column. */
export function PlainBottomBar({ name, items, current, onSelect }: PlainBottomBarProps) {
  return (
    <nav aria-label={name} data-bottom-bar="" className={styles.bar}>
      <ul className={styles.barItems}>
        {items.map((item, index) => (
          <li key={item.label}>
            <button
              type="button"
              className={`${styles.button} ${styles.barItem}`}
              aria-current={index === current ? 'page' : undefined}
              onClick={() => onSelect(index)}
            >
              <PlainIcon name={item.icon} />
              <span className={styles.barLabel}>{item.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
