// Stub until the screen is built.
export function Registration4ConfirmScreen() {
  return <div data-stub="Registration4ConfirmScreen">Registration4ConfirmScreen</div>;
}
