// Stub until the screen is built.
export function MailScreen() {
  return <div data-stub="MailScreen">MailScreen</div>;
}
