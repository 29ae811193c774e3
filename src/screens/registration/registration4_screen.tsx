// Stub until the screen is built.
export function Registration4Screen() {
  return <div data-stub="Registration4Screen">Registration4Screen</div>;
}
