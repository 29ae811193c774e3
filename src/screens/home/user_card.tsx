// Stub until the screen is built.
export function UserCard() {
  return <div data-stub="UserCard">UserCard</div>;
}
