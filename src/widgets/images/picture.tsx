import type { CSSProperties, ReactNode } from 'react';

export interface PictureProps {
  /** Box to fill; the drawing is stretched to it without keeping its proportions. */
  width?: number;
  height?: number;
  style?: CSSProperties;
  /** Only a picture that carries meaning gets a name; otherwise it is decorative. */
  'aria-label'?: string;
}

export interface ColoredPictureProps extends PictureProps {
  /** ARGB. */
  color?: number;
}

export function PictureFrame({
  box,
  props,
  name,
  children,
}: {
  box: [number, number];
  props: PictureProps;
  name: string;
  children: ReactNode;
}) {
  const label = props['aria-label'];
  return (
    <svg
      width={props.width ?? box[0]}
      height={props.height ?? box[1]}
      viewBox={`0 0 ${box[0]} ${box[1]}`}
      preserveAspectRatio="none"
      style={{ display: 'block', flex: 'none', ...props.style }}
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-picture={name}
    >
      {children}
    </svg>
  );
}
