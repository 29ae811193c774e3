// Stub until the screen is built.
export function VoteReviewScreen() {
  return <div data-stub="VoteReviewScreen">VoteReviewScreen</div>;
}
