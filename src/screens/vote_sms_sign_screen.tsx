// Stub until the screen is built.
export function VoteSmsSignScreen() {
  return <div data-stub="VoteSmsSignScreen">VoteSmsSignScreen</div>;
}
