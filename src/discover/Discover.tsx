// Placeholder until this screen is built.
export function Discover() {
  return null;
}
