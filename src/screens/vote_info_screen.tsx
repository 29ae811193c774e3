// Stub until the screen is built.
export function VoteInfoScreen(_props: { vote: Record<string, unknown>; real: boolean }) {
  return <div data-stub="VoteInfoScreen">VoteInfoScreen</div>;
}
