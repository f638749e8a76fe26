// Placeholder until the cover card is built.
export function BookCoverCard(_props: { height: number; isbn: string; coverImageUrl: string }) {
  return null;
}
