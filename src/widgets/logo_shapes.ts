// Outlines of the emblem, kept free of React so the asset script can render the same drawing.

/** The emblem's design box. */
export const EMBLEM_WIDTH = 68;
export const EMBLEM_HEIGHT = 78;

const SHIELD_LOWER = 'L68,40 C68,58 52,70 37.2,76.6 C35.2,77.5 32.8,77.5 30.8,76.6 C16,70 0,58 0,40 Z';

/** The whole shield. */
export const SHIELD_PATH = `M0,13 L34,0.5 L68,13 ${SHIELD_LOWER}`;

/** The shield below the roof line, chimney included. */
export const ROOF_PART_PATH = `M0,35 L34,17 L48,24.41 L48,18 L55,18 L55,28.12 L68,35 ${SHIELD_LOWER}`;

/** The white band over the roof line and the chimney. */
export const ROOF_BAND_PATH =
  'M0,31.61 L34,13.61 L45,19.43 L45,15 L58,15 L58,26.32 L68,31.61 ' +
  'L68,35 L55,28.12 L55,18 L48,18 L48,24.41 L34,17 L0,35 Z';

/** The tick pictogram. */
export const TICK_PATH = 'M21,49 L25.2,44.8 L31,50.6 L43.8,37.8 L48,42 L31,59 Z';
