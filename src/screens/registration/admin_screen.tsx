// Stub until the screen is built.
export function AdminScreen(_props: { title?: string }) {
  return <div data-stub="AdminScreen">AdminScreen</div>;
}
