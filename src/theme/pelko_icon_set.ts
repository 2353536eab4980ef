import createIconSet from '@expo/vector-icons/createIconSet';

import font from './pelko_icons.ttf';
import glyphs from './pelko_icon_glyphs.json';

/**
 * The MaterialCommunityIcons glyphs the app draws, in a font of only those
 * (scripts/make_icon_font.js writes both). Builds also hand it to Paper's own
 * components in place of the full set (metro.config.js); the default export
 * is what they import.
 */
export const PelkoIconSet = createIconSet(glyphs, 'pelko-icons', font);

export default PelkoIconSet;
