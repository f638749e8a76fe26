// Placeholder until this screen is built.
import type { ReactNode } from 'react';

export function WishlistScreen(_props: { header: ReactNode }) {
  return null;
}
