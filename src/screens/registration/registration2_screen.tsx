// Stub until the screen is built.
export function Registration2Screen() {
  return <div data-stub="Registration2Screen">Registration2Screen</div>;
}
