// Stub until the screen is built.
export function Registration3Screen() {
  return <div data-stub="Registration3Screen">Registration3Screen</div>;
}
