import type { CSSProperties, ReactNode } from 'react';
import { addStyleSheet } from '../platform/style_sheet';
import { Logo, type LogoIcon, type LogoProps } from './logo';
import LOGO_CARD_CSS from './logo_card.css?inline';

addStyleSheet('logo-card-style', LOGO_CARD_CSS);

const LOGO_WIDTH = 66;
const LOGO_HEIGHT = 78;

export interface LogoCardProps {
  icon: LogoIcon;
  /** Colours and the like for the emblem; its size stays the card's own. */
  logo?: Partial<Omit<LogoProps, 'icon' | 'width' | 'height'>>;
  /** A small button in the card's top right corner. */
  corner?: ReactNode;
  children?: ReactNode;
  /** Spacing around the whole widget. */
  style?: CSSProperties;
  /** Makes the card a named region. */
  'aria-label'?: string;
  [data: `data-${string}`]: string | undefined;
}

/** A white card whose top edge passes behind the emblem, centred, with an optional corner button. */
export function LogoCard({
  icon,
  logo,
  corner,
  children,
  style,
  'aria-label': label,
  ...data
}: LogoCardProps) {
  const Card = label ? 'section' : 'div';
  return (
    <div className="logo-card" style={style}>
      <div className="logo-card-emblem">
        <Logo {...logo} icon={icon} width={LOGO_WIDTH} height={LOGO_HEIGHT} />
      </div>
      <Card className="logo-card-paper" aria-label={label} {...data}>
        {corner && <div className="logo-card-corner">{corner}</div>}
        {children}
      </Card>
    </div>
  );
}
