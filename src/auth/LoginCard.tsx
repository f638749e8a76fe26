// Placeholder until this screen is built.
/** Null until the login card exists; the quotes list shows it only when it is a component. */
export const LoginCard: ((props: { showProfileTab: () => void }) => React.ReactNode) | null = null;
