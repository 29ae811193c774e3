// Stub until the screen is built.
export function ThanksScreen() {
  return <div data-stub="ThanksScreen">ThanksScreen</div>;
}
