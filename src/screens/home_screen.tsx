// Stub until the screen is built.
export function HomeScreen() {
  return <div data-stub="HomeScreen">HomeScreen</div>;
}
