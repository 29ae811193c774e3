// Stub until the screen is built.
export function LoaderScreen() {
  return <div data-stub="LoaderScreen">LoaderScreen</div>;
}
