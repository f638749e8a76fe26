// Placeholder until this screen is built.
export function BookDetailScreen(_props: { isbn: string }) {
  return null;
}
