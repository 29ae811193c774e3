// Stub until the screen is built.
export function AboutScreen(_props: { about: Record<string, unknown> }) {
  return <div data-stub="AboutScreen">AboutScreen</div>;
}
