// Placeholder until this screen is built.
/** Null until the new quote flow exists: the add button then does nothing. */
export const NewQuoteFlow: ((props: { book?: import('../../data/BookData').BookData; close: () => void }) => React.ReactNode) | null = null;
