// Stub until the screen is built.
export function ReviewScreen(_props: { returnToHome: boolean }) {
  return <div data-stub="ReviewScreen">ReviewScreen</div>;
}
