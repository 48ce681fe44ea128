/** One line of the cart, keyed by its food id. Only `note` may change after the line is built. */
export class CartItem {
  constructor(
    readonly foodId: string,
    readonly title: string,
    readonly price: number,
    readonly quantity: number,
    readonly storeId: string,
    readonly image: string,
    public note: string,
  ) {}
}
