import { createContext, useContext, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { viewportLayout, type ViewportLayout } from './viewport-layout';
import './viewport.css';

function measure(): ViewportLayout {
  return viewportLayout({
    width: window.innerWidth,
    height: window.innerHeight,
    touch: window.matchMedia('(any-pointer: coarse)').matches,
  });
}

const ViewportContext = createContext<ViewportLayout>(viewportLayout({ width: 390, height: 844, touch: true }));

/** The layout viewport: its logical size, scale, TV flag and safe margin; re-renders when they change. */
export function useViewport(): ViewportLayout {
  return useContext(ViewportContext);
}

/**
 * Scales the whole UI for a TV (CSS zoom on one box, so rectangles, taps and focus geometry all stay
 * in window pixels) and keeps the app inside the safe margin. Sets data-tv on <html> and the CSS
 * variables --z-scale, --z-view-width, --z-view-height and --z-safe-{top,right,bottom,left}.
 */
export function ViewportRoot({ children }: { children?: ReactNode }) {
  const [layout, setLayout] = useState(measure);
  useLayoutEffect(() => {
    const update = (): void => {
      const next = measure();
      setLayout((old) =>
        old.tv === next.tv && old.scale === next.scale && old.width === next.width && old.height === next.height ? old : next,
      );
    };
    const touchQuery = window.matchMedia('(any-pointer: coarse)');
    window.addEventListener('resize', update);
    touchQuery.addEventListener?.('change', update);
    return () => {
      window.removeEventListener('resize', update);
      touchQuery.removeEventListener?.('change', update);
    };
  }, []);
  useLayoutEffect(() => {
    const html = document.documentElement;
    const vars: Record<string, string> = {
      '--z-scale': String(layout.scale),
      '--z-view-width': `${layout.width}px`,
      '--z-view-height': `${layout.height}px`,
      '--z-safe-top': `${layout.safe.top}px`,
      '--z-safe-right': `${layout.safe.right}px`,
      '--z-safe-bottom': `${layout.safe.bottom}px`,
      '--z-safe-left': `${layout.safe.left}px`,
    };
    for (const [name, value] of Object.entries(vars)) html.style.setProperty(name, value);
    html.toggleAttribute('data-tv', layout.tv);
  }, [layout]);
  const style: CSSProperties | undefined = layout.tv ? { zoom: layout.scale, width: layout.width, height: layout.height } : undefined;
  return (
    <ViewportContext.Provider value={layout}>
      <div className={layout.tv ? 'z-viewport z-viewport--tv' : 'z-viewport'} style={style}>
        {children}
      </div>
    </ViewportContext.Provider>
  );
}
