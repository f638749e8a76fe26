// Placeholder until this screen is built.
/** Null until the step-by-step screen exists: the shelf's empty tiles then do nothing. */
export const AddQuoteScreen: ((props: { close: () => void }) => React.ReactNode) | null = null;
