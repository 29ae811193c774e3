import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { APP_VERSION } from '../const';
import { argb, STEEL_GREY } from './colors';
import bgCity from '../../assets/images/bg_city.png';

const CITY_HEIGHT = 131;

// The skyline is decoration: the first screen paints without it and fetches it afterwards, so its
// bytes do not compete with the code and fonts the first frame needs. Later screens have it at once.
let firstFramePainted = false;

function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(firstFramePainted);
  useEffect(() => {
    if (ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        firstFramePainted = true;
        setReady(true);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

/** The skyline along the bottom with the version at its lower left. */
export function City() {
  const showImage = useAfterFirstFrame();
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
      {showImage && (
        <img
          src={bgCity}
          alt=""
          aria-hidden
          draggable={false}
          decoding="async"
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: '100%',
            height: 'auto',
            display: 'block',
          }}
        />
      )}
      <span
        style={{
          position: 'absolute',
          left: 12,
          bottom: 20,
          fontSize: 12,
          lineHeight: '14px',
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
export function Footer({ children }: { children?: ReactNode }) {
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
export function Stack({ children }: { children?: ReactNode }) {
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
