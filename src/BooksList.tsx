// Placeholder until this screen is built.
export function BooksList(_props: { showProfileTab: () => void }) {
  return null;
}
