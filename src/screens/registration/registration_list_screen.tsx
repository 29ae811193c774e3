// Stub until the screen is built.
export function RegistrationListScreen() {
  return <div data-stub="RegistrationListScreen">RegistrationListScreen</div>;
}
