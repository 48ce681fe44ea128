/** Stand-in until the car is drawn. */
export function CarAnimation() {
  return null;
}
