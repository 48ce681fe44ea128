import { useEffect, useRef, useState } from 'react';
import { useCloseThisEntry, useIsCurrentRoute, useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { visuallyHidden } from '../../ui/visually_hidden';
import { routes } from '../routes';

/** How long the car drives before it hands over to the cart. */
const CAR_RUN_MS = 4500;

/**
 * The car on its way to the cart, filling the screen. It runs a one-shot 4500 ms timer from the
 * moment it is created; when the time is up it closes itself and opens the cart. The timer only
 * runs while the car is the visible top. Once a page has covered it (the menu opens the cart over
 * it after 2000 ms), the cart is open: when the student comes back to the car (Back from that
 * cart, or from the order history that replaced it), the car only closes, and opens nothing
 * more. Closed early (Back, a tap on it), it does nothing more, and the menu calls off the cart.
 */
export function CarAnimation() {
  const navigator = useNavigator();
  const closeCar = useCloseThisEntry();
  const visible = useIsCurrentRoute();
  const [startedAt] = useState(() => performance.now());
  const completed = useRef(false);
  const handedOver = useRef(false);

  useEffect(() => {
    if (completed.current) return;
    if (!visible) {
      handedOver.current = true;
      return;
    }
    if (handedOver.current) {
      completed.current = true;
      closeCar();
      return;
    }
    const remaining = Math.max(0, CAR_RUN_MS - (performance.now() - startedAt));
    const timer = setTimeout(() => {
      completed.current = true;
      closeCar();
      void navigator.push(routes.cart());
    }, remaining);
    return () => clearTimeout(timer);
  }, [visible, navigator, closeCar, startedAt]);

  // Under reduced motion the car stands still; the timing stays the same. The heading names the
  // dialog for a screen reader, which would otherwise hear only a picture.
  return (
    <>
      <h2 style={visuallyHidden}>{m.food_car_heading()}</h2>
      <picture>
        <source srcSet="/img/car_still.png" media="(prefers-reduced-motion: reduce)" />
        <img
          src="/img/car.gif"
          alt={m.food_car_picture()}
          style={{
            display: 'block',
            width: '100vw',
            height: '100dvh',
            objectFit: 'cover',
            objectPosition: 'center',
          }}
        />
      </picture>
    </>
  );
}
