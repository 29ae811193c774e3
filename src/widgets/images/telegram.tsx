/*
 * Draws the disc and the plane with two gradients whose ids are made per instance, as `url(#…)`
 * looks ids up in the whole document.
 */
import { useId } from 'react';
import { PictureFrame, type PictureProps } from './picture';

/** A disc with a paper plane. */
export function Telegram(props: PictureProps) {
  // React's ids may hold characters such as colons; dropping them leaves an id that can stand in
  // `url(#…)` unescaped.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const disc = `tg-disc-${id}`;
  const plane = `tg-plane-${id}`;
  // Later shapes cover earlier ones, so the folds come before the plane's body.
  return (
    <PictureFrame box={[240, 240]} props={props} name="Telegram">
      <defs>
        <linearGradient id={disc} x1={0.667} y1={0.167} x2={0.417} y2={0.75}>
          <stop offset={0} stopColor="#37aee2" />
          <stop offset={1} stopColor="#1e96c8" />
        </linearGradient>
        <linearGradient id={plane} x1={0.667} y1={0.167} x2={0.417} y2={0.75}>
          <stop offset={0} stopColor="#eff7fc" />
          <stop offset={1} stopColor="#ffffff" />
        </linearGradient>
      </defs>
      <circle cx={120} cy={120} r={120} fill={`url(#${disc})`} />
      <path d="M99,142 L124,160 L105,176 C101,179.5 97,177 97.5,172 Z" fill="#c8daea" />
      <path d="M99,142 L106,148 L97.5,172 Z" fill="#a9c9dd" />
      <path
        d="M52,120 L176,72 C182,69.8 187,74 185.6,80.4 L164,178 C162.4,185 156,186.6 151,183 L99,142 L160,89 L96,135 Z"
        fill={`url(#${plane})`}
      />
    </PictureFrame>
  );
}
