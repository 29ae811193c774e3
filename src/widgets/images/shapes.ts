// Outlines shared by the pictures and the asset script (no React here).

/** A telephone receiver in a 24 box, earpiece at the upper left. */
export const HANDSET_PATH =
  'M8.2,7 C7.6,7 7,7.6 7.2,8.6 C7.8,11.8 10.2,14.4 13.4,15.3 C14.3,15.5 15,15 15,14.3 ' +
  'L15,13.2 C15,12.9 14.8,12.7 14.5,12.6 L13.1,12.2 C12.8,12.1 12.5,12.2 12.3,12.5 L11.9,13 ' +
  'C10.6,12.3 9.6,11.3 8.9,10 L9.4,9.6 C9.7,9.4 9.8,9.1 9.7,8.8 L9.3,7.4 C9.2,7.1 9,7 8.7,7 Z';

/** The receiver's middle in its 24 box. */
const HANDSET_CENTRE = { x: 11.1, y: 11.2 };

/** A round speech bubble with its tail at the lower left. */
export function roundBubble(cx: number, cy: number, r: number, tipX: number, tipY: number): string {
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  return `M${tipX},${tipY} L${at(152)} A${r},${r} 0 1,1 ${at(118)} Z`;
}

/** The handset placed with its middle at (cx, cy), `size` units across. */
export function handsetTransform(cx: number, cy: number, size: number): string {
  const k = size / 8;
  return `translate(${cx - HANDSET_CENTRE.x * k} ${cy - HANDSET_CENTRE.y * k}) scale(${k})`;
}

// WhatsApp sign in its 512 box: white rim, green bubble, white handset.
export const WHATSAPP_RIM = roundBubble(262, 250, 222, 40, 472);
export const WHATSAPP_BUBBLE = roundBubble(262, 250, 190, 82, 430);
export const WHATSAPP_HANDSET_TRANSFORM = handsetTransform(262, 250, 210);
