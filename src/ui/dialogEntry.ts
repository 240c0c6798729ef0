import type { ReactNode } from 'react';

export interface DialogOptions {
  /** A tap outside closes the dialog with `undefined`. Default true. */
  dismissible?: boolean;
  /** The phone's back button (history back) closes it with `undefined`. Default true.
   *  When false, back is refused while this dialog is on top. */
  backCloses?: boolean;
  /** Full-screen surface instead of a centred dialog (camera scanner, update offer). */
  fullScreen?: boolean;
  /** Called when the dialog leaves the stack, however it closed. */
  onClosed?: () => void;
  /** The dialog's name for assistive technology, where no title inside it names it. */
  label?: string;
}

export interface DialogEntry {
  readonly id: number;
  readonly render: (close: (value?: never) => void) => ReactNode;
  readonly options: DialogOptions;
  /** Closed, still on screen while its exit transition runs. */
  closing: boolean;
  /** When the last press on this dialog began (performance.now()). */
  lastPressAt?: number;
  /** Set on a close within a double tap of a press: the taps held back, and the exit as long. */
  holdMs: number;
  /** The control that gets the focus back when this dialog closes. */
  readonly returnFocusTo: HTMLElement | undefined;
  readonly close: (value?: unknown) => void;
}
