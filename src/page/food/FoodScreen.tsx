import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FoodEntry } from '../../model/food_model';
import { useCloseThisEntry, useNavigator } from '../../navigation';
import { debugPrint } from '../../platform/debug_console';
import { CartProvider, UserProvider, useRead, useService } from '../../providers';
import { foodsQuery } from '../../service/food_requests';
import { failureError } from '../../service/outcome';
import { useNotices } from '../../ui';
import { LoadArea } from '../../ui/LoadArea';
import { MainButton } from '../../ui/plain/MainButton';
import { PlainField } from '../../ui/plain/PlainField';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { useQueryOnOpen } from '../../ui/use_query_on_open';
import { visuallyHidden } from '../../ui/visually_hidden';
import { m } from '../../paraglide/messages.js';
import { hideBrokenPicture, shownDescription } from './FoodCard';
import styles from './food_dialog.module.css';
import { useShortScreen } from './use_short_screen';
import { FoodGrid } from './FoodGrid';
import { failureDetail, LoadFailure } from '../load_failure';
import { dialogs, routes } from '../routes';

/** After a tap on the cart button, the car drives this long before the cart opens over it. */
const CART_DELAY_MS = 2000;

/** The menu of one store: its foods in two columns, each added to the cart through its dialog. */
export function FoodPage({ storeId }: { storeId: string }) {
  const service = useService();
  const navigator = useNavigator();
  const user = useRead(UserProvider);
  const cart = useRead(CartProvider);
  const notices = useNotices();

  const foods = useQueryOnOpen(foodsQuery(service, storeId));
  // Each failed read is a new error: the console has one line for each, as the menu read it.
  useEffect(() => {
    if (!(foods.error instanceof LoadFailure)) return;
    const error = failureError(foods.error.failure, { status: 'Failed to load foods' });
    debugPrint(`Error fetching foods: ${String(error)}`);
  }, [foods.error]);

  const addToCart = useCallback(
    (food: FoodEntry, quantity: number, note: string) => {
      if (user.user === null) {
        void navigator.showDialog(
          dialogs.alert(m.food_not_logged_in_title(), m.food_not_logged_in_message()),
        );
        return;
      }
      if (cart.itemCount > 0 && cart.currentStoreId !== storeId) {
        notices.showStyled({
          title: m.food_one_store_title(),
          message: m.food_one_store_message(),
          kind: 'warning',
        });
        return;
      }
      cart.addItem(food.foodId, food.title, food.price, storeId, food.image, note, quantity);
      notices.showStyled({
        title: m.food_added_title(),
        message: m.food_added_message({ title: food.title }),
        kind: 'success',
      });
    },
    [user, cart, navigator, notices, storeId],
  );

  const openFood = useCallback(
    (food: FoodEntry) => {
      void navigator.showDialog(
        dialogs.foodDetail(food.title, food.description, food.price, food.image, (quantity, note) =>
          addToCart(food, quantity, note),
        ),
      );
    },
    [navigator, addToCart],
  );

  const openCart = useCartButton();

  return (
    <ScreenScaffold
      title={m.food_title()}
      back
      padded={false}
      actions={
        <IconButton size="large" edge="end" aria-label={m.food_cart_button()} onClick={openCart}>
          <ShoppingCartIcon />
        </IconButton>
      }
    >
      <LoadArea
        load={foods}
        loadingLabel={m.food_loading()}
        // A blank menu would look like a store without food: say what failed, and try again.
        failure={m.food_menu_failed()}
        detail={failureDetail(foods.error)}
        empty={(menu) => (menu.length === 0 ? m.food_menu_empty() : null)}
      >
        {(menu) => <FoodGrid cells={menu} onOpen={openFood} />}
      </LoadArea>
    </ScreenScaffold>
  );
}

/**
 * The cart button: the car drives over the menu, and 2000 ms after the tap the cart opens over
 * the car, as long as the menu is still on the stack. A student who closes the car before then
 * (Back, a tap on it) has turned back: the cart does not open later over whatever is on screen.
 */
function useCartButton(): () => void {
  const navigator = useNavigator();
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
  // The car and the cart are fetched ahead, so neither waits for its code when its time comes.
  useEffect(() => {
    void dialogs.carAnimation.preload().catch(() => {});
    void routes.cart.preload().catch(() => {});
  }, []);
  return useCallback(() => {
    const trip = navigator.showDialog(dialogs.carAnimation(), { fullScreen: true });
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      void navigator.push(routes.cart());
    }, CART_DELAY_MS);
    pending.current.add(timer);
    // The car leaves by itself only once the cart has opened over it; gone earlier, it was closed.
    void trip.then(() => {
      if (pending.current.delete(timer)) clearTimeout(timer);
    });
  }, [navigator]);
}

export interface FoodDetailDialogProps {
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly image: string;
  readonly onAddToCart: (quantity: number, note: string) => void;
}

/**
 * One food: its picture, description and price, a quantity from 1 up, and a note. "Add to Cart"
 * hands quantity and note to the menu and closes; an alert the menu opened for it stays.
 */
export function FoodDetailDialog({
  title,
  description,
  price,
  image,
  onAddToCart,
}: FoodDetailDialogProps) {
  const close = useCloseThisEntry();
  const [quantity, setQuantity] = useState(1);
  const [note, setNote] = useState('');
  const confirm = () => {
    onAddToCart(quantity, note);
    close();
  };
  // A short screen, or large text on a phone, leaves too little of the dialog for the picture
  // above everything: the quantity and the note would need scrolling. The picture then shrinks
  // to a thumbnail beside the price, and the description follows the note.
  const compact = useShortScreen(COMPACT_BELOW_REM);
  const look = compact ? compactLook : fullLook;
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{title}</DialogTitle>
      <DialogContent className={compact ? styles.compact : undefined} sx={look.content}>
        <Box
          component="img"
          src={image}
          alt=""
          decoding="async"
          onError={hideBrokenPicture}
          sx={look.picture}
        />
        <Typography sx={look.description}>{shownDescription(description)}</Typography>
        <Typography sx={look.price}>{m.food_dialog_price({ price })}</Typography>
        <Box sx={look.quantity}>
          <IconButton
            aria-label={m.food_decrease_quantity()}
            onClick={() => setQuantity((value) => (value > 1 ? value - 1 : value))}
          >
            <RemoveCircleOutlineIcon />
          </IconButton>
          <Typography
            component="span"
            aria-live="polite"
            aria-atomic="true"
            sx={{ minWidth: '2ch', textAlign: 'center', fontSize: '1.25rem', fontWeight: 700 }}
          >
            <span style={visuallyHidden}>{m.food_quantity()} </span>
            {quantity}
          </Typography>
          <IconButton
            aria-label={m.food_increase_quantity()}
            onClick={() => setQuantity((value) => value + 1)}
          >
            <AddCircleOutlineIcon />
          </IconButton>
        </Box>
        <Box sx={look.note}>
          <PlainField label={m.food_note()} value={note} onChange={setNote} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <FilledButton tone="danger" onClick={close}>
          {m.food_cancel()}
        </FilledButton>
        <FilledButton tone="accent" onClick={confirm}>
          {m.food_add_to_cart()}
        </FilledButton>
      </DialogActions>
    </>
  );
}

/** Below this height, in lines of root text, the dialog takes its compact layout. */
const COMPACT_BELOW_REM = 38;

const pictureSx = { display: 'block', objectFit: 'cover', bgcolor: 'grey.200' } as const;
const quantitySx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '8px',
} as const;

// One column: the picture, the description, the price, the quantity and the note.
const fullLook = {
  content: {},
  picture: {
    ...pictureSx,
    width: '100%',
    maxHeight: 200,
    minHeight: 120,
    borderRadius: 1,
  },
  description: { mt: '5px', fontWeight: 700 },
  price: { mt: '5px', fontWeight: 700 },
  quantity: { ...quantitySx, mt: '5px' },
  note: { mt: '10px' },
} as const;

// The picture a thumbnail beside the price; the quantity and the note next, the description last.
const compactLook = {
  content: {
    display: 'grid',
    gridTemplateColumns: 'auto minmax(0, 1fr)',
    gridTemplateAreas: '"picture price" "quantity quantity" "note note" "description description"',
    alignItems: 'center',
    columnGap: '12px',
    rowGap: '5px',
  },
  picture: { ...pictureSx, gridArea: 'picture', width: 64, height: 64, borderRadius: 1 },
  description: { gridArea: 'description', mt: '5px', fontWeight: 700 },
  price: { gridArea: 'price', fontWeight: 700 },
  quantity: { ...quantitySx, gridArea: 'quantity' },
  note: { gridArea: 'note', mt: '5px' },
} as const;

// White text on red and on orange, each as wide as its word, side by side.
function FilledButton(props: { tone: 'danger' | 'accent'; onClick: () => void; children: string }) {
  return (
    <MainButton tone={props.tone} height={48} textSize="small" wide={false} onClick={props.onClick}>
      {props.children}
    </MainButton>
  );
}
