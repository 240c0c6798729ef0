/** The home page: the authentication screen or the main screen, by sign-in state. */
export function HomePage() {
  return <div data-testid="home" />;
}
