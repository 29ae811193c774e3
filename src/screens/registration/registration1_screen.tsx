// Stub until the screen is built.
export function Registration1Screen() {
  return <div data-stub="Registration1Screen">Registration1Screen</div>;
}
