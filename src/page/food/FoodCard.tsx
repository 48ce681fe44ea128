import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { blue, blueGrey, grey } from '@mui/material/colors';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { memo } from 'react';
import type { FoodEntry } from '../../model/food_model';
import { appColors } from '../../ui/look';
import { visuallyHidden } from '../../ui/visually_hidden';

/** Width to height of a cell, as long as its content fits; taller when large text needs it. */
export const CELL_RATIO = 0.7;
export const PICTURE_HEIGHT = 120;
const RADIUS = '10px';

// The blue-grey of the order count, one shade darker than the swatch's middle so that the
// number reads at 4.5:1 on white.
const COUNT_COLOUR = blueGrey[600];

const Card = styled('div')(({ theme }) => ({
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  // The ratio gives the height; content that needs more (large text) makes the cell taller,
  // because the card does not clip (a clipping box would let the ratio cut the text instead).
  aspectRatio: `${CELL_RATIO}`,
  flexGrow: 1,
  minWidth: 0,
  borderRadius: RADIUS,
  backgroundColor: theme.palette.background.paper,
  boxShadow: theme.shadows[2],
}));

const Picture = styled('img')({
  display: 'block',
  width: '100%',
  height: PICTURE_HEIGHT,
  flexShrink: 0,
  objectFit: 'cover',
  borderTopLeftRadius: RADIUS,
  borderTopRightRadius: RADIUS,
  backgroundColor: grey[200],
});

const Body = styled('div')(({ theme }) => ({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  minWidth: 0,
  padding: theme.spacing(1, 1, 0.5, 1),
  gap: 2,
}));

const Title = styled('h2')({ margin: 0, minWidth: 0, fontSize: '1rem', lineHeight: 1.4 });

// The title is the card's button: its overlay covers the whole card, so a tap anywhere opens
// the food, and a screen reader hears one button named after the food.
const OpenButton = styled('button')(({ theme }) => ({
  all: 'unset',
  display: 'block',
  maxWidth: '100%',
  fontWeight: 700,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  color: theme.palette.text.primary,
  WebkitTapHighlightColor: 'transparent',
  '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: RADIUS },
  '&:focus-visible::after': { outline: `2px solid ${blue[800]}`, outlineOffset: 2 },
  '&:active::after': { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
}));

const OneLine = styled('p')(({ theme }) => ({
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontSize: '0.875rem',
  lineHeight: 1.43,
  color: theme.palette.text.secondary,
}));

const Price = styled('p')({
  margin: 0,
  fontSize: '0.875rem',
  lineHeight: 1.43,
  fontWeight: 700,
  color: appColors.accentText,
});

const Footer = styled('div')({
  marginTop: 'auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 4,
});

const OrderCount = styled('p')({
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  minWidth: 0,
  fontSize: '1rem',
  fontWeight: 700,
  color: COUNT_COLOUR,
});

// Above the title's overlay, so it takes its own taps.
const AddButton = styled(IconButton)({
  position: 'relative',
  zIndex: 1,
  color: appColors.accentText,
});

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
  const open = () => onOpen(food);
  return (
    <Card>
      <Picture
        src={food.image}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={hideBrokenPicture}
      />
      <Body>
        <Title>
          <OpenButton type="button" onClick={open}>
            {food.title}
          </OpenButton>
        </Title>
        <OneLine>{food.description}</OneLine>
        <Price>{food.price} Quib Coin</Price>
        <Footer>
          <OrderCount>
            {food.orderCount}
            <span style={visuallyHidden}> orders</span>
            <ShoppingCartOutlinedIcon aria-hidden fontSize="small" />
          </OrderCount>
          <AddButton aria-label={`Add ${food.title}`} onClick={open} edge="end">
            <AddCircleOutlineIcon />
          </AddButton>
        </Footer>
      </Body>
    </Card>
  );
});

const Placeholder = styled('div')(({ theme }) => ({
  aspectRatio: `${CELL_RATIO}`,
  flexGrow: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: RADIUS,
  backgroundColor: grey[100],
  color: theme.palette.text.secondary,
  fontSize: '0.875rem',
}));

/** The cell of an entry that cannot be drawn. */
export function UnavailableCell() {
  return <Placeholder>Unavailable</Placeholder>;
}
