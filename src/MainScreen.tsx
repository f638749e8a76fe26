// Placeholder until the main screen is built.
export function MainScreen() {
  return <div>Main</div>;
}
