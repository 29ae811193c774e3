// Stub until the screen is built.
export function VoteReadyScreen() {
  return <div data-stub="VoteReadyScreen">VoteReadyScreen</div>;
}
