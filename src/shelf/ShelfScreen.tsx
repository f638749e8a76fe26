// Placeholder until this screen is built.
export function ShelfScreen() {
  return null;
}
