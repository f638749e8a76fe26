// iOS opens the keyboard only for a field focused within the tap itself, and the search field is drawn
// a moment after it. A stand-in field takes the focus in the tap; the keyboard stays up when the real
// one takes it over, and the stand-in goes as soon as it loses the focus.
export function holdKeyboard(): void {
  const standIn = document.createElement('input');
  standIn.setAttribute('aria-hidden', 'true');
  standIn.tabIndex = -1;
  // 16 px: a smaller font makes iOS zoom into the field.
  standIn.style.cssText =
    'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;font-size:16px;border:0;padding:0';
  const remove = () => standIn.remove();
  standIn.addEventListener('blur', remove, { once: true });
  document.body.append(standIn);
  standIn.focus({ preventScroll: true });
  // Should the search never open, the stand-in must not keep the keyboard.
  setTimeout(() => {
    if (document.activeElement === standIn) standIn.blur();
    remove();
  }, 2000);
}
