// Stub until the screen is built.
export function NeedAdminScreen() {
  return <div data-stub="NeedAdminScreen">NeedAdminScreen</div>;
}
