// Stub until the screen is built.
export function IntroScreen() {
  return <div data-stub="IntroScreen">IntroScreen</div>;
}
