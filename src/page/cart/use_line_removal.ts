import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import type { CartItem } from '../../model/cart_model';
import { m } from '../../paraglide/messages.js';
import type { CartProvider } from '../../providers';
import { useNotices } from '../../ui';

/** Makes an element that is no control take focus from the code, without joining the Tab order. */
function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}

/**
 * The cart's "Remove": the line goes with a notice that offers it back ("Undo"), in its place
 * with its quantity and note. Focus goes to the line then in that place (its title), else the
 * one before it, else the screen's heading: never another line's "Remove", which a second press
 * would take as well. Nothing is put back while checkout runs, nor into a cart that has since
 * moved to another store.
 */
export function useLineRemoval(
  cart: CartProvider,
  locked: boolean,
  content: RefObject<HTMLElement | null>,
): (foodId: string) => void {
  const notices = useNotices();
  const lockedNow = useRef(locked);
  useLayoutEffect(() => {
    lockedNow.current = locked;
  });
  // The place whose line takes focus once the cart has redrawn.
  const focusPlace = useRef<number | null>(null);

  useLayoutEffect(() => {
    const place = focusPlace.current;
    const root = content.current;
    focusPlace.current = null;
    if (place === null || root === null) return;
    const rows = root.querySelectorAll<HTMLElement>('ul > li');
    const row = rows[Math.min(place, rows.length - 1)];
    const target =
      row?.querySelector<HTMLElement>('h2') ??
      root.closest('[data-entry-key]')?.querySelector<HTMLElement>('h1');
    if (target != null) focusQuietly(target);
  });

  const putBack = useCallback(
    (line: CartItem, place: number) => {
      const refused = (text: string) => notices.showPlain({ text });
      if (lockedNow.current) {
        refused(m.cart_put_back_locked({ title: line.title }));
        return;
      }
      focusPlace.current = Math.min(place, cart.itemCount);
      const outcome = cart.restoreLine(line, place);
      if (outcome === 'restored') return;
      focusPlace.current = null;
      refused(
        outcome === 'otherStore'
          ? m.cart_put_back_other_store({ title: line.title })
          : m.cart_put_back_already({ title: line.title }),
      );
    },
    [cart, notices],
  );

  return useCallback(
    (foodId: string) => {
      const place = [...cart.items.keys()].indexOf(foodId);
      const line = cart.items.get(foodId);
      if (line === undefined) return;
      focusPlace.current = place;
      cart.removeItem(foodId);
      notices.showPlain({
        text: m.cart_removed_line({ title: line.title }),
        action: { label: m.cart_undo(), onAction: () => putBack(line, place) },
      });
    },
    [cart, notices, putBack],
  );
}
