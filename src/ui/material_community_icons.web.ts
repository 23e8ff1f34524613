/**
 * The web build's stand-in for `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js
 * points every import of it here, the screen kit's too): the same icon set over a font that holds
 * only the glyphs the code names, as woff2. Phones keep the package's full font.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../asset/fonts/material_community_subset.json';
import font from '../../asset/fonts/material_community_subset.woff2';

const Glyphs = createIconSet(glyphMap, 'material-community', font);

/**
 * A glyph is decoration: the button or text beside it carries the name. Left visible to assistive
 * technology it is read as a private-use character, or (Paper marks its icons `role="img"`) as an
 * image without a name; phones hide Paper's icons the same way.
 */
export default class MaterialCommunityIcons extends Glyphs {
  static defaultProps = { ...Glyphs.defaultProps, 'aria-hidden': true };
}
