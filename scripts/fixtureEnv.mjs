// The build settings that point every outside service at the fixture server.
export function fixtureServiceEnv(fixtureOrigin) {
  return {
    VITE_BACKEND: 'local',
    VITE_BOOK_SEARCH_HOST: fixtureOrigin,
    VITE_OPEN_LIBRARY_HOST: fixtureOrigin,
    VITE_BESTSELLER_HOST: fixtureOrigin,
    VITE_BESTSELLER_API_KEY: 'fixture-key',
    VITE_DEVELOPER_SITE_HOST: fixtureOrigin,
  };
}
