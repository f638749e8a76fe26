// Books without an ISBN (entered by hand, imported highlights) still need a valid document identifier.
// The prefix keeps them apart from real ISBNs, so they are never written to the shared book collection
// nor matched against best-seller lists.
const PREFIX = 'noisbn-';

export function newGeneratedBookId(): string {
  return PREFIX + crypto.randomUUID();
}

export function isGeneratedBookId(id: string): boolean {
  return id.startsWith(PREFIX);
}
