// Stub until the screen is built.
export function ProfileScreen() {
  return <div data-stub="ProfileScreen">ProfileScreen</div>;
}
