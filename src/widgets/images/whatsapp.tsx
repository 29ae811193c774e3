/*
 * Paints two green signs from shared outlines by stacking SVG shapes, where a later element covers
 * an earlier one. The order of the elements is therefore part of the picture.
 */
import { argb, GRASS_GREEN, LIME_GREEN } from '../colors';
import { PictureFrame, type PictureProps } from './picture';
import {
  HANDSET_PATH,
  WHATSAPP_BUBBLE,
  WHATSAPP_HANDSET_TRANSFORM,
  WHATSAPP_RIM,
  handsetTransform,
  roundBubble,
} from './shapes';

/** The WhatsApp sign: white rim, green bubble, white handset. */
export function WhatsappFill(props: PictureProps) {
  return (
    <PictureFrame box={[512, 512]} props={props} name="WhatsappFill">
      <path d={WHATSAPP_RIM} fill="#fff" />
      <path d={WHATSAPP_BUBBLE} fill={argb(LIME_GREEN)} />
      <path d={HANDSET_PATH} transform={WHATSAPP_HANDSET_TRANSFORM} fill="#fff" />
    </PictureFrame>
  );
}

/** A green disc with the white WhatsApp sign. */
export function WhatsappCircle(props: PictureProps) {
  // Radius 18 about 18,18 makes the disc touch all four sides of the 36 box. The bubble has no
  // fill, so the disc's green shows inside it.
  return (
    <PictureFrame box={[36, 36]} props={props} name="WhatsappCircle">
      <circle cx={18} cy={18} r={18} fill={argb(GRASS_GREEN)} />
      <path
        d={roundBubble(18.4, 17.6, 9.6, 7.6, 28.4)}
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <path d={HANDSET_PATH} transform={handsetTransform(18.4, 17.6, 9)} fill="#fff" />
    </PictureFrame>
  );
}
