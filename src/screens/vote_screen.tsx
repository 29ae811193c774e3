// Stub until the screen is built.
export function VoteScreen(_props: { voteId: number }) {
  return <div data-stub="VoteScreen">VoteScreen</div>;
}
