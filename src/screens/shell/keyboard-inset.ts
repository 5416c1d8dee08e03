import { useEffect, useState } from 'react';

/** How much of the layout viewport an on-screen keyboard takes before it counts as covering the bottom. */
const KEYBOARD_MIN_PX = 120;

function covered(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  const typing = document.activeElement instanceof HTMLInputElement || document.activeElement instanceof HTMLTextAreaElement;
  return typing && window.innerHeight - viewport.height > KEYBOARD_MIN_PX;
}

/** True while an on-screen keyboard covers the bottom of the page. */
export function useKeyboardCovering(): boolean {
  const [covering, setCovering] = useState(covered);
  useEffect(() => {
    const viewport = window.visualViewport;
    const check = (): void => setCovering(covered());
    viewport?.addEventListener('resize', check);
    window.addEventListener('focusin', check);
    window.addEventListener('focusout', check);
    return () => {
      viewport?.removeEventListener('resize', check);
      window.removeEventListener('focusin', check);
      window.removeEventListener('focusout', check);
    };
  }, []);
  return covering;
}
