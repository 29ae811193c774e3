// Stub: the graphics work fills this gallery section (tiles, emblem, pictures).
export function GraphicsSection() {
  return null;
}
