// What the reader is told about the copy of the library on this device (shared with the end-to-end tests).

export const WAITING_WRITES_TEXT = "Saved on this device — it will reach your account when you're online";

export const MEMORY_ONLY_TEXT =
  'This browser keeps no copy of your library on this device (a private window, or storage turned off): ' +
  'it is read again from your account at each start, and what you save offline is lost when the page closes.';
