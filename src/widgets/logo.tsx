// Stub: the emblem is drawn by the graphics work; the signature is fixed.
import type { CSSProperties } from 'react';

export const LogoIcon = {
  ok: 'ok',
  info: 'info',
  question: 'question',
  dashboard: 'dashboard',
  sms: 'sms',
  stop: 'stop',
  person: 'person',
  person_gold: 'person_gold',
  edit: 'edit',
  mail: 'mail',
  emoji_people: 'emoji_people',
  sentiment_satisfied_alt: 'sentiment_satisfied_alt',
  thumb_up: 'thumb_up',
  self_improvement: 'self_improvement',
  connect: 'connect',
} as const;
export type LogoIcon = (typeof LogoIcon)[keyof typeof LogoIcon];

export interface LogoProps {
  width?: number; // default 66
  height?: number; // default 78
  icon: LogoIcon;
  topColor?: number; // ARGB, default 0xFFEE3F58
  bottomColor?: number; // ARGB, default 0xFF4DB697
  style?: CSSProperties;
}

export function Logo({ width = 66, height = 78, style }: LogoProps) {
  return <div style={{ width, height, ...style }} />;
}
