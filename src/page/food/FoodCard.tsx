import { memo } from 'react';
import { NO_DESCRIPTION, type FoodEntry } from '../../model/food_model';
import { useLanguage } from '../../i18n/use_language';
import { m } from '../../paraglide/messages.js';
import styles from './food_grid.module.css';

/**
 * A food's description as the student reads it. The model marks a food without one by a fixed
 * text, which is said here in the student's language.
 */
export function shownDescription(description: string): string {
  return description === NO_DESCRIPTION ? m.food_no_description() : description;
}

/** Width to height of a cell (the grid's CSS draws it), as long as its content fits. */
export const CELL_RATIO = 0.7;

// Material's "add circle outline" and "shopping cart" outlines, drawn inline.
const ADD_PATH =
  'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8';
const CART_PATH =
  'M15.55 13c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.37-.66-.11-1.48-.87-1.48H5.21l-.94-2H1v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7l1.1-2zM6.16 6h12.15l-2.76 5H8.53zM7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2';

/** A picture that failed to load leaves its grey box rather than a broken-image sign. */
export function hideBrokenPicture(event: { currentTarget: HTMLImageElement }) {
  event.currentTarget.style.visibility = 'hidden';
}

interface FoodCardProps {
  readonly food: FoodEntry;
  readonly onOpen: (food: FoodEntry) => void;
}

/** One food of the menu. The card and its add button both open the food's detail dialog. */
export const FoodCard = memo(function FoodCard({ food, onOpen }: FoodCardProps) {
  // Memoised cards skip a redraw their props do not ask for; a change of language asks too.
  useLanguage();
  const open = () => onOpen(food);
  return (
    <div className={styles.card}>
      <img
        className={styles.picture}
        src={food.image}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={hideBrokenPicture}
      />
      <div className={styles.body}>
        <h2 className={styles.title}>
          <button type="button" className={styles.open} onClick={open}>
            {food.title}
          </button>
        </h2>
        <p className={styles.line}>{shownDescription(food.description)}</p>
        <p className={styles.price}>{m.food_price({ price: food.price })}</p>
        <div className={styles.footer}>
          <p className={styles.count}>
            {food.orderCount}
            <span className={styles.hidden}> {m.food_order_count_suffix()}</span>
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={CART_PATH} />
            </svg>
          </p>
          <button
            type="button"
            className={styles.add}
            aria-label={m.food_add_named({ title: food.title })}
            onClick={open}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={ADD_PATH} />
            </svg>
          </button>
        </div>
      </div>
    </div>
  );
});

/** The cell of an entry that cannot be drawn. */
export function UnavailableCell() {
  return <div className={styles.unavailable}>{m.food_unavailable()}</div>;
}
