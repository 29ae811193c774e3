// Home's fixed rule set (home.css), put in the page by each part that draws with it.
import { addStyleSheet } from '../../platform/style_sheet';
import HOME_CSS from './home.css?inline';

addStyleSheet('home-style', HOME_CSS);
