import { useEffect, useRef, useState } from 'react';
import { useIsCurrentRoute, useNavigator } from '../navigation';
import { routes } from '../page/routes';

/** How long the car drives before it hands over to the cart. */
export const CAR_RUN_MS = 4500;

/**
 * The car on its way to the cart, filling the screen. It runs a one-shot 4500 ms timer from the
 * moment it is created; when the time is up it closes the top entry of the stack (itself) and
 * opens the cart. The timer only runs while the car is the visible top: covered by a page, it
 * waits, and once uncovered it finishes at once if its time has passed meanwhile. Closed early,
 * it does nothing more.
 */
export function CarAnimation() {
  const navigator = useNavigator();
  const visible = useIsCurrentRoute();
  const [startedAt] = useState(() => performance.now());
  const completed = useRef(false);

  useEffect(() => {
    if (!visible || completed.current) return;
    const remaining = Math.max(0, CAR_RUN_MS - (performance.now() - startedAt));
    const timer = setTimeout(() => {
      completed.current = true;
      navigator.pop();
      void navigator.push(routes.cart());
    }, remaining);
    return () => clearTimeout(timer);
  }, [visible, navigator, startedAt]);

  // Under reduced motion the car stands still; the timing stays the same.
  return (
    <picture>
      <source srcSet="/img/car_still.png" media="(prefers-reduced-motion: reduce)" />
      <img
        src="/img/car.gif"
        alt="On the way to your cart"
        style={{
          display: 'block',
          width: '100vw',
          height: '100dvh',
          objectFit: 'cover',
          objectPosition: 'center',
        }}
      />
    </picture>
  );
}
