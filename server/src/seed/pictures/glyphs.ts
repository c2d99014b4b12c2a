/** Simple line drawings, in a 200x200 box centred at (100, 100), one per kind of product. */
export const GLYPHS = {
  phone:
    '<rect x="65" y="30" width="70" height="140" rx="12"/><circle cx="100" cy="152" r="6"/><line x1="88" y1="42" x2="112" y2="42"/>',
  tv: '<rect x="30" y="45" width="140" height="90" rx="6"/><line x1="80" y1="160" x2="120" y2="160"/><line x1="100" y1="135" x2="100" y2="160"/>',
  console:
    '<path d="M50 80 h100 a30 30 0 0 1 0 60 q-20 0 -30 -15 h-40 q-10 15 -30 15 a30 30 0 0 1 0 -60z"/><line x1="60" y1="110" x2="80" y2="110"/><line x1="70" y1="100" x2="70" y2="120"/><circle cx="130" cy="103" r="5"/><circle cx="142" cy="117" r="5"/>',
  watch:
    '<circle cx="100" cy="100" r="42"/><rect x="80" y="28" width="40" height="30" rx="6"/><rect x="80" y="142" width="40" height="30" rx="6"/><line x1="100" y1="100" x2="100" y2="75"/><line x1="100" y1="100" x2="118" y2="110"/>',
  headphones:
    '<path d="M45 120 v-20 a55 55 0 0 1 110 0 v20"/><rect x="35" y="115" width="26" height="45" rx="8"/><rect x="139" y="115" width="26" height="45" rx="8"/>',
  laptop: '<rect x="45" y="50" width="110" height="75" rx="6"/><path d="M25 140 h150 l-12 15 h-126z"/>',
  camera:
    '<rect x="35" y="65" width="130" height="85" rx="10"/><circle cx="100" cy="108" r="28"/><rect x="75" y="50" width="50" height="15" rx="4"/>',
  bike: '<circle cx="60" cy="130" r="28"/><circle cx="140" cy="130" r="28"/><path d="M60 130 l30 -45 h35 l15 45 M90 85 l25 45 h25 M120 70 h15"/>',
  blender:
    '<path d="M70 40 h60 l-8 90 h-44z"/><rect x="65" y="130" width="70" height="35" rx="6"/><circle cx="100" cy="148" r="6"/>',
  coffee:
    '<path d="M50 80 h90 v45 a40 40 0 0 1 -40 40 h-10 a40 40 0 0 1 -40 -40z"/><path d="M140 90 h12 a15 15 0 0 1 0 30 h-12"/><path d="M75 45 q10 10 0 20 M100 45 q10 10 0 20"/>',
  bag: '<rect x="45" y="70" width="110" height="95" rx="10"/><path d="M75 70 v-15 a25 25 0 0 1 50 0 v15"/>',
  sneaker:
    '<path d="M30 140 v-25 l40 -35 l25 20 q30 10 60 15 q15 5 15 25 z"/><line x1="30" y1="150" x2="170" y2="150"/>',
  speaker:
    '<rect x="60" y="35" width="80" height="130" rx="14"/><circle cx="100" cy="120" r="25"/><circle cx="100" cy="65" r="10"/>',
  drone:
    '<rect x="80" y="90" width="40" height="25" rx="6"/><line x1="80" y1="95" x2="50" y2="70"/><line x1="120" y1="95" x2="150" y2="70"/><line x1="80" y1="110" x2="50" y2="135"/><line x1="120" y1="110" x2="150" y2="135"/><ellipse cx="50" cy="70" rx="22" ry="5"/><ellipse cx="150" cy="70" rx="22" ry="5"/><ellipse cx="50" cy="135" rx="22" ry="5"/><ellipse cx="150" cy="135" rx="22" ry="5"/>',
  ticket:
    '<path d="M35 65 h130 v22 a13 13 0 0 0 0 26 v22 h-130 v-22 a13 13 0 0 0 0 -26z"/><line x1="120" y1="65" x2="120" y2="135" stroke-dasharray="6 6"/>',
  gift: '<rect x="45" y="85" width="110" height="75" rx="4"/><rect x="38" y="68" width="124" height="20" rx="4"/><line x1="100" y1="68" x2="100" y2="160"/><path d="M100 68 q-30 -35 -35 -5 q5 10 35 5 q30 -35 35 -5 q-5 10 -35 5"/>',
  person: '<circle cx="100" cy="78" r="30"/><path d="M45 170 a55 50 0 0 1 110 0"/>',
  star: '<path d="M100 35 l18 40 l44 4 l-33 29 l10 43 l-39 -23 l-39 23 l10 -43 l-33 -29 l44 -4z"/>',
} as const;

/**
 * Derived from the keys of `GLYPHS`, so adding a drawing extends the type, and removing one makes
 * each catalogue entry that still names it fail to compile. `drawPicture` puts the chosen string
 * into its group as markup, so it must be well-formed SVG; fill, colour and stroke width come from
 * that group. The centre (100, 100) is what gets placed: on a square card, scale 2 and offset
 * (100, 40) put it at (300, 240); on a wide one, scale 1.1 and offset (60, 40) put it at (170,
 * 150), half-way down the 300 units of height.
 */
export type GlyphName = keyof typeof GLYPHS;
