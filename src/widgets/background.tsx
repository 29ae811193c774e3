import type { ReactElement, ReactNode } from 'react';
import { APP_VERSION } from '../const';
import { argb, STEEL_GREY } from './colors';
// Lossless WebP of bg_city.png (`npm run assets` renders the PNG): the same pixels in a fifth of the bytes.
import bgCity from '../../assets/images/bg_city.webp';

/** The skyline's height; the start screen's markup draws it the same. */
export const CITY_HEIGHT = 131;

/** The skyline along the bottom with the version at its lower left. */
function City() {
  return (
    <div
      data-background="city"
      style={{
        position: 'relative',
        width: '100%',
        height: CITY_HEIGHT,
        flex: 'none',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {/* The largest picture of the first screen: small, asked for early (the page's head preloads it). */}
      <img
        src={bgCity}
        alt=""
        aria-hidden
        draggable={false}
        decoding="async"
        fetchPriority="high"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: 'auto',
          display: 'block',
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: 12,
          bottom: 20,
          // In rem: the owner's text size applies here too.
          fontSize: '0.75rem',
          lineHeight: 1.1667,
          color: argb(STEEL_GREY),
          fontFamily: 'Roboto, sans-serif',
        }}
      >
        {APP_VERSION}
      </span>
    </div>
  );
}

/** Scrolling content with the skyline after it, or at the screen's bottom when the content is short. */
function Footer({ children }: { children?: ReactNode }) {
  return (
    <div
      data-background="footer"
      // Focusable so that the keyboard can scroll a page without controls.
      tabIndex={0}
      style={{
        height: '100%',
        width: '100%',
        flex: '1 1 auto',
        minHeight: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {children}
        <div
          style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
        >
          <City />
        </div>
      </div>
    </div>
  );
}

/** The skyline fixed at the bottom with the content laid over it. */
function Stack({ children }: { children?: ReactNode }) {
  return (
    <div
      data-background="stack"
      style={{
        position: 'relative',
        height: '100%',
        width: '100%',
        flex: '1 1 auto',
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <City />
      </div>
      <div style={{ position: 'relative', height: '100%', width: '100%' }}>{children}</div>
    </div>
  );
}

export const Background = {
  city: (): ReactElement => <City />,
  footer: (content: ReactNode): ReactElement => <Footer>{content}</Footer>,
  stack: (content: ReactNode): ReactElement => <Stack>{content}</Stack>,
};
