// Stub until the screen is built.
export function ExtractScreen(_props: { extract: Record<string, unknown> }) {
  return <div data-stub="ExtractScreen">ExtractScreen</div>;
}
