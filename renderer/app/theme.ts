// The component kit's theme for every root the page renders: the accent colour and the page's font stack.
import { PAGE_FONT_FAMILY } from './fonts/pageFonts';

export const pageTheme = { token: { colorPrimary: '#7f58e7', fontFamily: PAGE_FONT_FAMILY } };
