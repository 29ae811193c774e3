// A button's tooltip whose code comes after a screen's first frame, where the tooltip's code and first draw
// were the dearest part. Put around its button, it replaces the button's element: the screen brings it in
// between presses (`whenNotPressed`).
import { createElement, type ReactElement } from 'react';
import { lazy } from '../platform/lazy';

const tooltip = lazy(() => import('@mui/material/Tooltip').then((m) => m.default));

/** Fetches the tooltip's code; without it (a failed fetch) the buttons go without their tooltips. */
export function loadHints(): Promise<void> {
  return tooltip.load().then(
    () => undefined,
    () => undefined,
  );
}

/** `children` with the tooltip `title` once its code is in, else `children` alone. */
export function Hint({ title, children }: { title: string; children: ReactElement }) {
  // The one component of the fetched module, the same every render.
  const Tooltip = tooltip.get();
  return Tooltip ? createElement(Tooltip, { title, children }) : children;
}
