// Stub until the screen is built.
export function NoticeScreen(_props: { noticeId: number }) {
  return <div data-stub="NoticeScreen">NoticeScreen</div>;
}
