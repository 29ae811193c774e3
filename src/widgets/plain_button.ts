// The sheet every plain-element button starts from (plain_button.css).
import { addStyleSheet } from '../platform/style_sheet';
import PLAIN_BUTTON_CSS from './plain_button.css?inline';

addStyleSheet('plain-button-style', PLAIN_BUTTON_CSS);

/** The class of that shared start. */
export const PLAIN_BUTTON = 'plain-button';
