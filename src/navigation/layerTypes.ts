// What a sheet or an alert dialog is opened with.

export interface SheetOptions {
  /** Let the sheet grow to the whole screen height (default: at most 9/16 of it). */
  fullHeight?: boolean;
  /** Let the sheet grow with its content up to the whole screen height, without filling it. */
  growToFullHeight?: boolean;
  /** Close on a tap outside the sheet or Escape (default true). Drag down and the back action always close. */
  dismissible?: boolean;
  /**
   * The sheet's name for assistive technology. Without it the sheet is named by its first heading, and
   * described by an element marked `data-sheet-description`, once they are drawn.
   */
  label?: string;
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** CSS colour of the action's text. */
  color?: string;
  /** An action that deletes or loses something: drawn in the theme's red, readable on the dialog. */
  destructive?: boolean;
}

export interface DialogOptions<T> {
  title: string;
  content: string;
  actions: DialogAction<T>[];
  /** iOS style (centred, hairline-separated actions) or the standard one. */
  ios: boolean;
}
