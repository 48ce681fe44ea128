import type { PlainIconName } from './plain/icons';
import { PlainBottomBar } from './plain/PlainBottomBar';

export interface BottomBarItem {
  readonly label: string;
  readonly icon: PlainIconName;
  /** Draws a dot on the item; the text describes it to screen readers ("New order news"). */
  readonly mark?: string;
}

export interface BottomBarProps {
  /** The landmark's name, e.g. "Main" or "Account". */
  readonly name: string;
  readonly items: readonly BottomBarItem[];
  readonly current: number;
  readonly onSelect: (index: number) => void;
}

/**
 * The bar at the foot of a page: sticky in the page's column, above the system's gesture area.
 * Drawn with build-time CSS, as every screen's frame is, so a screen's first frame after a tap
 * spends its time on the screen's own content.
 */
export function BottomBar(props: BottomBarProps) {
  return <PlainBottomBar {...props} smallLabels={props.items.length > 2} />;
}
