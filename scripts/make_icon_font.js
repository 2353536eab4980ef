// Writes the app's icon font: the MaterialCommunityIcons glyphs the app draws,
// and their glyph map, into src/theme/. Run it after using a new icon name:
//   node scripts/make_icon_font.js [new-icon-name ...]
// Names already in the map are kept; the font and the map are committed, so a
// build never needs this script.
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const VENDOR = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const FULL_GLYPHS = path.join(VENDOR, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const FULL_FONT = path.join(VENDOR, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const THEME = path.join(__dirname, '..', 'src', 'theme');
const GLYPHS_OUT = path.join(THEME, 'pelko_icon_glyphs.json');
const FONT_OUT = path.join(THEME, 'pelko_icons.ttf');

async function main(newNames) {
  const full = JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8'));
  const kept = fs.existsSync(GLYPHS_OUT) ? Object.keys(JSON.parse(fs.readFileSync(GLYPHS_OUT, 'utf8'))) : [];
  const names = [...new Set([...kept, ...newNames])].sort();
  const unknown = names.filter((name) => !(name in full));
  if (unknown.length > 0) throw new Error(`not MaterialCommunityIcons names: ${unknown.join(', ')}`);

  const glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
  const text = names.map((name) => String.fromCodePoint(full[name])).join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  fs.writeFileSync(FONT_OUT, font);
  fs.writeFileSync(GLYPHS_OUT, JSON.stringify(glyphs, null, 2) + '\n');
  console.log(`${names.length} icons, ${font.length} bytes: ${path.relative(process.cwd(), FONT_OUT)}`);
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err.message);
  process.exit(1);
});
