/*
 * Draws one sign in two styles inside a 24-unit box, as lines or filled. Both components take
 * their bubble, handset placement and arcs from constants computed once at load, so a change to
 * one of them shows in both.
 */
import { argb, PURPLE } from '../colors';
import { PictureFrame, type PictureProps } from './picture';
import { HANDSET_PATH, handsetTransform } from './shapes';

const VIBER = argb(PURPLE);
const BUBBLE =
  'M12,2.6 C17.6,2.6 21,4.2 21,10.6 C21,17 17.6,18.6 12,18.6 H10.4 L7.2,21.6 V18.3 ' +
  'C4.2,17.4 3,15.2 3,10.6 C3,4.2 6.4,2.6 12,2.6 Z';
/**
 * Two quarter circles about the point 13,11: radius 5.4 runs from 13,5.6 to 18.4,11, and radius
 * 2.9 from 13,8.1 to 15.9,11.
 */
const ARCS = 'M13,5.6 A5.4,5.4 0 0,1 18.4,11 M13,8.1 A2.9,2.9 0 0,1 15.9,11';
const HANDSET = handsetTransform(10.6, 11.4, 7.6);

/** The Viber sign drawn as an outline. */
export function Viber(props: PictureProps) {
  return (
    <PictureFrame box={[24, 24]} props={props} name="Viber">
      <path d={BUBBLE} fill="none" stroke={VIBER} strokeWidth={1.6} strokeLinejoin="round" />
      <path d={HANDSET_PATH} transform={HANDSET} fill={VIBER} />
      <path d={ARCS} fill="none" stroke={VIBER} strokeWidth={1.3} strokeLinecap="round" />
    </PictureFrame>
  );
}

/** The Viber sign filled: purple bubble, white handset and arcs. */
export function ViberFill(props: PictureProps) {
  return (
    <PictureFrame box={[24, 24]} props={props} name="ViberFill">
      <path d={BUBBLE} fill={VIBER} stroke={VIBER} strokeWidth={1.6} strokeLinejoin="round" />
      <path d={HANDSET_PATH} transform={HANDSET} fill="#fff" />
      <path d={ARCS} fill="none" stroke="#fff" strokeWidth={1.3} strokeLinecap="round" />
    </PictureFrame>
  );
}
