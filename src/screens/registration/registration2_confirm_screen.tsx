// Stub until the screen is built.
export function Registration2ConfirmScreen() {
  return <div data-stub="Registration2ConfirmScreen">Registration2ConfirmScreen</div>;
}
