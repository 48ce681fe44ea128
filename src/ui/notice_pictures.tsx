import type { JSX, ReactNode } from 'react';
import type { NoticeKind } from './notices';
import { noticeLooks } from './notice_look';

// Each picture is a solid shape in the card's text colour with its sign cut in the card's own
// colour, so it stays legible on its card and is told apart by shape as well as by colour.

interface PictureProps {
  size?: number;
}

function Picture({ size = 32, children }: PictureProps & { children: ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 0 32 32"
      style={{ flex: 'none', display: 'block' }}
    >
      {children}
    </svg>
  );
}

// The card's colour is a custom property, which a style reaches and an SVG attribute may not.
const stroke = {
  fill: 'none',
  strokeWidth: 3,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A cross in a circle. */
export function FailurePicture(props: PictureProps) {
  const { background } = noticeLooks.failure;
  return (
    <Picture {...props}>
      <circle cx="16" cy="16" r="14" fill="currentColor" />
      <path d="M11 11 21 21M21 11 11 21" style={{ stroke: background }} {...stroke} />
    </Picture>
  );
}

/** A check in a circle. */
export function SuccessPicture(props: PictureProps) {
  const { background } = noticeLooks.success;
  return (
    <Picture {...props}>
      <circle cx="16" cy="16" r="14" fill="currentColor" />
      <path d="M9.5 16.5 14 21 22.5 11.5" style={{ stroke: background }} {...stroke} />
    </Picture>
  );
}

/** An exclamation mark in a triangle. */
export function WarningPicture(props: PictureProps) {
  const { background } = noticeLooks.warning;
  return (
    <Picture {...props}>
      <path
        d="M16 3.5 29.5 27.5H2.5Z"
        fill="currentColor"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <path d="M16 11.5V18.5" style={{ stroke: background }} {...stroke} />
      <circle cx="16" cy="23" r="1.9" style={{ fill: background }} />
    </Picture>
  );
}

/** A question mark in a speech bubble. */
export function HelpPicture(props: PictureProps) {
  const { background } = noticeLooks.help;
  return (
    <Picture {...props}>
      <path
        d="M7 3h18a5 5 0 0 1 5 5v11a5 5 0 0 1-5 5H15l-7 6v-6H7a5 5 0 0 1-5-5V8a5 5 0 0 1 5-5Z"
        fill="currentColor"
      />
      <path
        d="M12.5 10.5a3.5 3.5 0 1 1 5.1 3.1c-1 .6-1.6 1.3-1.6 2.5v.4"
        style={{ stroke: background }}
        {...stroke}
      />
      <circle cx="16" cy="20.5" r="1.8" style={{ fill: background }} />
    </Picture>
  );
}

export const noticePictures: Record<NoticeKind, (props: PictureProps) => JSX.Element> = {
  failure: FailurePicture,
  success: SuccessPicture,
  warning: WarningPicture,
  help: HelpPicture,
};
