/*
 * Draws the icons of the order views, each a single path handed to `PathIcon` with the caller's
 * colour and a default size that suits its place, from 18 for the calendar to 96 for the empty
 * list.
 */
import { PathIcon, type IconProps } from '../PathIcon';

export function ReceiptIcon({ color, size = 22 }: IconProps) {
  return (
    <PathIcon
      d="M6 2h12a1 1 0 0 1 1 1v19l-3-2-2 2-2-2-2 2-2-2-3 2V3a1 1 0 0 1 1-1zm2 5v2h8V7H8zm0 4v2h8v-2H8zm0 4v2h5v-2H8z"
      color={color}
      size={size}
    />
  );
}

export function CalendarIcon({ color, size = 18 }: IconProps) {
  return (
    <PathIcon
      d="M7 2h2v2h6V2h2v2h3a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3V2zM5 9v10h14V9H5zm2 2h3v3H7v-3z"
      color={color}
      size={size}
    />
  );
}

/** Points to the end of a right-to-left line (the left), where the row leads. */
export function ForwardArrowIcon({ color, size = 20 }: IconProps) {
  return <PathIcon d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" color={color} size={size} />;
}

/**
 * The receipt outline with two text lines instead of three, dimmed to 0.35 opacity; tests can find
 * it by its fixed test id.
 */
export function EmptyOrdersIcon({ color, size = 96 }: IconProps) {
  return (
    <PathIcon
      d="M6 2h12a1 1 0 0 1 1 1v19l-3-2-2 2-2-2-2 2-2-2-3 2V3a1 1 0 0 1 1-1zm2 5v2h8V7H8zm0 4v2h8v-2H8z"
      color={color}
      size={size}
      opacity={0.35}
      testID="empty-orders-icon"
    />
  );
}
