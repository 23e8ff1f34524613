// Original artwork for the screens, drawn as SVG. `node scripts/render_artwork.mjs` rasterises it.

const sky = (id, stops) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;

/**
 * Builds n white dots scattered over a w by h area that starts at the top left corner. The
 * positions come from a seeded sequence rather than Math.random, so the same arguments give the
 * same markup on every run and the artwork can be rendered again without changing. An n of 0 gives
 * an empty string.
 */
const stars = (n, w, h, seed = 7) => {
  // The state lives inside the call, so each call starts again from its seed: two star fields with
  // the same size and seed would coincide exactly.
  let s = seed;
  // A linear congruential step: it stores the new state and returns it divided by the modulus, so
  // the result is at least 0 and below 1. From seed 7 the state becomes 7 * 9301 + 49297 = 114404,
  // which gives about 0.490; the next state is 130821, which gives about 0.561. The products stay
  // far below the limit for exact integers, so no precision is lost.
  const rnd = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  // Each star takes four numbers in a fixed order: x, y, radius, opacity. Adding, removing or
  // reordering a draw moves every later star. With seed 7 on an 800 by 380 area the first star
  // lands at 392.3, 213.1. Radii run from 0.4 to about 2 and opacities from 0.3 to about 0.9, so
  // no star vanishes entirely.
  return Array.from(
    { length: n },
    () =>
      `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(rnd() * 1.6 + 0.4).toFixed(2)}" fill="#fff" opacity="${(rnd() * 0.6 + 0.3).toFixed(2)}"/>`,
  ).join('');
};

/**
 * Draws one band of water: a scalloped top edge at height y, filled down past the bottom of the
 * picture. Bands are meant to be stacked from the farthest to the nearest, since each later one
 * paints over the lower part of those before it.
 */
const waves = (y, w, color, amp = 8, step = 60, opacity = 1) => {
  // The pen starts on the left edge at the baseline; the curves that follow are relative, so y
  // appears only here.
  let d = `M0 ${y}`;
  // Each pass adds one arch that returns to the baseline. Its control point is amp above the line,
  // so the crest rises only half of that: amp 10 lifts the edge by 5. Because the test is <=, the
  // edge ends beyond w: for w 800 and step 80 it makes 11 arches and reaches 880, leaving no gap
  // on the right. The step must be positive, or the loop would not end.
  for (let x = 0; x <= w; x += step) d += ` q ${step / 2} ${-amp} ${step} 0`;
  // The fill drops to 2000, below the 1200-unit scenes that use it, so the band reaches the bottom
  // edge whatever its y.
  return `<path d="${d} V 2000 H 0 Z" fill="${color}" opacity="${opacity}"/>`;
};

/**
 * The parameters set only the output size; the drawing keeps its 1200 by 600 coordinates and is
 * scaled to fit, so a different aspect ratio would leave empty margins. Hills are painted from
 * back to front, then the path over them. The gradient id s is used by the other scenes too, so
 * each result has to stay an SVG document of its own.
 */
export const headerCard = (w = 1200, h = 600) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 1200 600">
  <defs>
    ${sky('s', [
      [0, '#DDE8D2'],
      [0.55, '#F6EFD9'],
      [1, '#F3F3F1'],
    ])}
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFE7A8"/><stop offset="1" stop-color="#FFE7A8" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="1200" height="600" fill="url(#s)"/>
  <circle cx="900" cy="190" r="150" fill="url(#sun)"/>
  <circle cx="900" cy="190" r="62" fill="#FFD77A"/>
  <path d="M0 360 C 160 280 300 300 430 340 S 700 250 860 300 S 1100 330 1200 290 V600 H0Z" fill="#B7C9A8"/>
  <path d="M0 420 C 200 350 380 380 560 410 S 900 340 1200 390 V600 H0Z" fill="#8DA180"/>
  <path d="M0 490 C 240 430 470 470 700 480 S 1000 440 1200 470 V600 H0Z" fill="#576A52"/>
  <path d="M600 600 C 640 540 560 500 640 460 S 760 420 720 392" fill="none" stroke="#F3F3F1" stroke-width="14" stroke-linecap="round" opacity="0.85"/>
  <path d="M600 600 C 640 540 560 500 640 460 S 760 420 720 392" fill="none" stroke="#D9C89A" stroke-width="3" stroke-dasharray="12 14" stroke-linecap="round"/>
  <g fill="#41513D">
    <path d="M150 470 l18 -70 l18 70z"/><path d="M190 480 l22 -86 l22 86z"/><path d="M1010 455 l16 -62 l16 62z"/><path d="M1045 462 l20 -78 l20 78z"/>
  </g>
  <g transform="translate(300 150) rotate(-12)">
    <path d="M0 0 L120 30 L0 60 L24 30 Z" fill="#FFFFFF" stroke="#576A52" stroke-width="4" stroke-linejoin="round"/>
    <path d="M24 30 L120 30" stroke="#576A52" stroke-width="3"/>
  </g>
  <path d="M120 230 C 200 170 300 200 300 180" fill="none" stroke="#576A52" stroke-width="3" stroke-dasharray="6 10" stroke-linecap="round" opacity="0.7"/>
  <g fill="#FFFFFF" opacity="0.9">
    <ellipse cx="220" cy="110" rx="70" ry="20"/><ellipse cx="260" cy="96" rx="46" ry="22"/>
    <ellipse cx="640" cy="80" rx="60" ry="16"/><ellipse cx="672" cy="70" rx="36" ry="17"/>
  </g>
</svg>`;

/**
 * The stars cover only the top 380 units, where the sky is dark. The water comes after the figure
 * on purpose: the pedestal ends at y 1010 and the first band starts at 1000, which hides its lower
 * edge. The flame sets its own fill, overriding the dark colour of its group.
 */
export const liberty = () => `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200" viewBox="0 0 800 1200">
  <defs>${sky('s', [
    [0, '#28324F'],
    [0.45, '#C96F5A'],
    [0.75, '#F2B66D'],
    [1, '#F6D9A0'],
  ])}</defs>
  <rect width="800" height="1200" fill="url(#s)"/>
  ${stars(60, 800, 380)}
  <circle cx="560" cy="700" r="110" fill="#FBE3A6" opacity="0.8"/>
  <g fill="#1F2A2E">
    <rect x="330" y="830" width="140" height="120"/>
    <path d="M300 950 h200 l30 60 h-260z"/>
    <path d="M355 830 C 350 700 360 600 372 520 L 428 520 C 440 600 450 700 445 830 Z"/>
    <circle cx="400" cy="490" r="34"/>
    <path d="M366 470 l-22 -38 l30 20 l8 -40 l14 38 l18 -38 l6 40 l28 -22 l-18 40z"/>
    <path d="M420 520 L 470 380 L 488 386 L 440 530 Z"/>
    <path d="M462 388 l30 6 l-4 -30 c-6 -22 -20 -26 -26 -8 z"/>
    <path d="M486 362 c -10 -30 8 -58 4 -78 c 20 22 22 52 6 78z" fill="#FFB347"/>
    <path d="M360 560 l-40 70 l30 10 l30 -60z"/>
  </g>
  ${waves(1000, 800, '#2F4A5A', 10, 80)}
  ${waves(1040, 800, '#3E6173', 8, 60, 0.9)}
  ${waves(1090, 800, '#2A3F4D', 6, 50)}
</svg>`;

/**
 * The legs end at y 1060, and the ground drawn after them rises to about 1037 in the middle, so it
 * covers the feet. The pale lattice lines must follow the dark silhouette, or it would paint them
 * out.
 */
export const tower = () => `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200" viewBox="0 0 800 1200">
  <defs>${sky('s', [
    [0, '#9FB8D6'],
    [0.5, '#F0C9B5'],
    [1, '#F7E6CF'],
  ])}</defs>
  <rect width="800" height="1200" fill="url(#s)"/>
  <circle cx="200" cy="300" r="80" fill="#FFF3DA" opacity="0.8"/>
  <g fill="#3A3F4A">
    <path d="M398 160 h4 l4 80 h-12z"/>
    <path d="M388 240 h24 l14 170 h-52z"/>
    <path d="M366 410 h68 l8 30 h-84z"/>
    <path d="M372 440 L 330 700 L 470 700 L 428 440 Z"/>
    <path d="M320 700 h160 l10 34 h-180z"/>
    <path d="M330 734 L 230 1060 L 300 1060 C 330 940 370 900 400 900 C 430 900 470 940 500 1060 L 570 1060 L 470 734 Z"/>
  </g>
  <g stroke="#F7E6CF" stroke-width="3" opacity="0.55">
    <path d="M380 470 l40 60 M420 470 l-40 60 M360 560 l80 80 M440 560 l-80 80"/>
    <path d="M330 760 l60 100 M470 760 l-60 100"/>
  </g>
  <path d="M0 1060 C 200 1030 600 1030 800 1060 V1200 H0Z" fill="#6F8A62"/>
  <path d="M0 1110 C 240 1080 560 1090 800 1110 V1200 H0Z" fill="#576A52"/>
  <g fill="#FFFFFF" opacity="0.85"><ellipse cx="600" cy="200" rx="80" ry="20"/><ellipse cx="640" cy="186" rx="50" ry="22"/></g>
</svg>`;

/**
 * The wall follows the front ridge: its thick line repeats the ridge's points 30 units lower, and
 * the dashed line runs 12 above that, so the ridge point 470, 700 becomes 730 and 718. The three
 * towers are placed by hand near bends of the line. Reshaping the ridge means moving all of these
 * together.
 */
export const wall = () => `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200" viewBox="0 0 800 1200">
  <defs>${sky('s', [
    [0, '#F4D9B0'],
    [0.5, '#E9B98A'],
    [1, '#C88E6A'],
  ])}</defs>
  <rect width="800" height="1200" fill="url(#s)"/>
  <circle cx="560" cy="330" r="70" fill="#FFF1CF"/>
  <path d="M0 640 L120 520 L220 600 L340 470 L470 590 L590 480 L800 620 V1200 H0Z" fill="#9DA88A" opacity="0.7"/>
  <path d="M0 760 L150 610 L260 700 L400 560 L540 700 L660 600 L800 690 V1200 H0Z" fill="#7D8C6B"/>
  <path d="M0 900 L180 740 L320 830 L470 700 L620 820 L800 760 V1200 H0Z" fill="#576A52"/>
  <path d="M0 930 L180 770 L320 860 L470 730 L620 850 L800 790" fill="none" stroke="#C9B48C" stroke-width="26" stroke-linejoin="round"/>
  <path d="M0 918 L180 758 L320 848 L470 718 L620 838 L800 778" fill="none" stroke="#A8936C" stroke-width="6" stroke-dasharray="10 8"/>
  <g fill="#B79F74" stroke="#8E7A55" stroke-width="3">
    <rect x="160" y="712" width="44" height="56"/><rect x="448" y="672" width="44" height="56"/><rect x="600" y="790" width="44" height="56"/>
  </g>
  <path d="M0 1000 C 200 960 500 1010 800 970 V1200 H0Z" fill="#41513D"/>
  <g stroke="#5B4636" stroke-width="3" fill="none" opacity="0.6"><path d="M120 200 q 12 -10 24 0 q 12 -10 24 0"/><path d="M200 250 q 10 -8 20 0 q 10 -8 20 0"/></g>
</svg>`;

/**
 * The second gradient, w, spans the water rectangle alone, from the horizon at 690 to the bottom.
 * The bands are translucent so that it shows through. The hull sits at 710 to 746, just above the
 * first band at 760, and the beach comes last to cover the bands' fill.
 */
export const sea = () => `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200" viewBox="0 0 800 1200">
  <defs>${sky('s', [
    [0, '#8FC3D9'],
    [0.55, '#CFE8EE'],
    [1, '#F2F4EC'],
  ])}${sky('w', [
    [0, '#3E8EA6'],
    [1, '#1F5C72'],
  ])}</defs>
  <rect width="800" height="1200" fill="url(#s)"/>
  <circle cx="620" cy="260" r="70" fill="#FFF6D8"/>
  <g fill="#FFFFFF" opacity="0.9"><ellipse cx="200" cy="220" rx="90" ry="22"/><ellipse cx="240" cy="204" rx="56" ry="26"/><ellipse cx="520" cy="380" rx="70" ry="16"/></g>
  <path d="M0 690 C 120 660 220 650 300 690 V700 H0Z" fill="#8DA180"/>
  <rect y="690" width="800" height="510" fill="url(#w)"/>
  ${waves(760, 800, '#5DA9BF', 8, 70, 0.6)}
  ${waves(860, 800, '#2E7690', 10, 90, 0.7)}
  ${waves(980, 800, '#1B4F63', 12, 110, 0.8)}
  <g transform="translate(430 560)">
    <path d="M0 140 L0 0 L90 130 Z" fill="#FFFFFF"/>
    <path d="M-8 140 L-8 30 L-70 130 Z" fill="#F3E3C3"/>
    <rect x="-6" y="0" width="4" height="150" fill="#5B4636"/>
    <path d="M-90 150 H110 L80 186 H-64 Z" fill="#B5533C"/>
  </g>
  <path d="M520 760 q 30 10 60 0" stroke="#FFFFFF" stroke-width="3" fill="none" opacity="0.7"/>
  <path d="M0 1110 C 220 1070 520 1080 800 1120 V1200 H0Z" fill="#EAD9B4"/>
</svg>`;

/**
 * The trees come in five pairs, each row 8 units farther out than the last, clear of the pool
 * between x 340 and 460. The last row, i = 4 and y = 300, starts at x 268 and 514 with its base at
 * 1200, the bottom edge.
 */
export const taj = () => `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200" viewBox="0 0 800 1200">
  <defs>${sky('s', [
    [0, '#F6C9A6'],
    [0.6, '#FBE6CE'],
    [1, '#F3F3F1'],
  ])}${sky('p', [
    [0, '#8FB8C8'],
    [1, '#5E8FA3'],
  ])}</defs>
  <rect width="800" height="1200" fill="url(#s)"/>
  <circle cx="400" cy="330" r="180" fill="#FFF5E4" opacity="0.7"/>
  <g fill="#FFFFFF" stroke="#D9CFC2" stroke-width="3">
    <rect x="150" y="470" width="26" height="380"/><rect x="624" y="470" width="26" height="380"/>
    <path d="M146 470 h34 l-17 -40 z"/><path d="M620 470 h34 l-17 -40 z"/>
    <rect x="230" y="640" width="340" height="210"/>
    <path d="M300 640 C 300 520 340 470 400 430 C 460 470 500 520 500 640 Z"/>
    <path d="M394 430 h12 l-6 -60 z"/>
    <path d="M250 640 c 0 -50 20 -70 40 -80 c 20 10 40 30 40 80z"/>
    <path d="M470 640 c 0 -50 20 -70 40 -80 c 20 10 40 30 40 80z"/>
    <path d="M360 850 V 730 C 360 700 380 684 400 676 C 420 684 440 700 440 730 V 850 Z" fill="#F1E8DA"/>
    <rect x="120" y="850" width="560" height="30"/>
  </g>
  <rect x="340" y="880" width="120" height="320" fill="url(#p)"/>
  <path d="M0 880 H340 V1200 H0Z M460 880 H800 V1200 H460Z" fill="#8DA180"/>
  <g fill="#576A52">
    ${[60, 120, 180, 240, 300].map((y, i) => `<path d="M${300 - i * 8} ${900 + y} l18 -60 l18 60z"/><path d="M${482 + i * 8} ${900 + y} l18 -60 l18 60z"/>`).join('')}
  </g>
</svg>`;

/**
 * The snow cap and the middle ridge share the peak at 600, 260, so they have to move together. The
 * pin's tip lands at 600, 510, from its offset of 420 plus 90.
 */
export const placeholder = () => `
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
  <defs>${sky('s', [
    [0, '#E4EBDD'],
    [1, '#F3F3F1'],
  ])}</defs>
  <rect width="1200" height="800" fill="url(#s)"/>
  <circle cx="860" cy="220" r="70" fill="#FFFFFF" opacity="0.9"/>
  <path d="M0 560 L260 320 L420 460 L600 260 L820 480 L960 380 L1200 560 V800 H0Z" fill="#B7C9A8"/>
  <path d="M600 260 L650 306 L620 300 L600 320 L580 300 L552 306Z" fill="#FFFFFF" opacity="0.9"/>
  <path d="M0 650 C 300 560 600 620 900 580 S 1100 600 1200 590 V800 H0Z" fill="#8DA180"/>
  <path d="M0 720 C 280 670 640 700 1200 680 V800 H0Z" fill="#576A52"/>
  <g transform="translate(600 420)">
    <path d="M0 90 C -30 50 -60 20 -60 -10 A 60 60 0 0 1 60 -10 C 60 20 30 50 0 90 Z" fill="#FFFFFF" stroke="#576A52" stroke-width="6"/>
    <circle cx="0" cy="-10" r="22" fill="#8DA180"/>
  </g>
</svg>`;

// The app's icon: a map pin over hills at sunrise, drawn to the edges so that it also serves as a
// maskable icon (the pin stays inside the central safe circle). Phones get the same parts apart:
// Android's adaptive icon layers the pin over the landscape and masks both itself.
const iconLandscape = () => `
  <defs>
    ${sky('i', [
      [0, '#DDE8D2'],
      [1, '#F6EFD9'],
    ])}
  </defs>
  <rect width="512" height="512" fill="url(#i)"/>
  <circle cx="360" cy="170" r="54" fill="#FFD77A"/>
  <path d="M0 330 C 120 270 220 290 300 320 S 440 280 512 300 V512 H0Z" fill="#8DA180"/>
  <path d="M0 400 C 150 350 300 380 512 360 V512 H0Z" fill="#576A52"/>`;

/**
 * Returns a fragment without an svg element, for callers to place with a transform. Its origin is
 * neither the tip nor the middle: the head is a circle of radius 84 around 0, -14, where the dot
 * sits too, and the tip is at 120.
 */
const iconPin = (fill = '#FFFFFF', stroke = '#3F4F3B', dot = '#576A52') => `
    <path d="M0 120 C -42 66 -84 26 -84 -14 A 84 84 0 0 1 84 -14 C 84 26 42 66 0 120 Z" fill="${fill}" stroke="${stroke}" stroke-width="10"/>
    <circle cx="0" cy="-14" r="30" fill="${dot}"/>`;

/**
 * The body is always drawn in 512 units and scaled to size: at 192 the factor is 0.375, so x 256
 * lands on pixel 96. Nothing is painted behind the body, so whatever it leaves uncovered stays
 * transparent.
 */
const svg512 = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${body}</svg>`;

/**
 * The landscape has to come first, because its background rectangle would hide the pin. The pin's
 * tip ends at y 370, 114 units below the centre.
 */
export const appIcon = (size = 512) =>
  svg512(size, `${iconLandscape()}<g transform="translate(256 250)">${iconPin()}</g>`);

// Android shows the middle 72 of the layer's 108 units and keeps only a 66-unit circle safe from
// every mask: the pin (about 230 by 180 of 512) is centred and fits that circle (radius 156).
const PIN_CENTRED = 'translate(256 245)';

/**
 * Without its outline the pin runs from -98 to 120, so its middle is 11 below its origin; the
 * shift of 245 puts that middle at 256, the centre of the canvas.
 */
export const adaptiveIconForeground = (size = 1024) =>
  svg512(size, `<g transform="${PIN_CENTRED}">${iconPin()}</g>`);

/**
 * Uses the same 512-unit canvas as the foreground, so the two layers line up when stacked. The
 * landscape fills it to the edges and leaves no transparent border.
 */
export const adaptiveIconBackground = (size = 1024) => svg512(size, iconLandscape());

// Themed icons use only the layer's shape: the pin with its dot cut out.
export const adaptiveIconMonochrome = (size = 1024) =>
  svg512(
    size,
    `<g transform="${PIN_CENTRED}"><path fill-rule="evenodd" fill="#000000" d="M0 125 C -45 68 -89 27 -89 -14 A 89 89 0 0 1 89 -14 C 89 27 45 68 0 125 Z M -30 -14 A 30 30 0 1 0 30 -14 A 30 30 0 1 0 -30 -14 Z"/></g>`,
  );

// The start-up picture of the phone builds: the pin alone, on the splash background colour.
export const splashIcon = (size = 1024) =>
  svg512(size, `<g transform="translate(256 250) scale(1.3)">${iconPin()}</g>`);

/**
 * Each entry pairs an output path with a function that builds its SVG, so importing the list draws
 * nothing. Width and height repeat the size written in the SVG, and both must change together. The
 * entries marked transparent are those whose drawing paints no background.
 */
export const ARTWORK = [
  { file: 'asset/images/HeaderCard.png', svg: headerCard, width: 1200, height: 600, type: 'png' },
  {
    file: 'asset/images/loading_screen/liberty.jpg',
    svg: liberty,
    width: 800,
    height: 1200,
    type: 'jpeg',
  },
  {
    file: 'asset/images/loading_screen/tower.jpg',
    svg: tower,
    width: 800,
    height: 1200,
    type: 'jpeg',
  },
  {
    file: 'asset/images/loading_screen/wall.jpg',
    svg: wall,
    width: 800,
    height: 1200,
    type: 'jpeg',
  },
  { file: 'asset/images/loading_screen/sea.jpg', svg: sea, width: 800, height: 1200, type: 'jpeg' },
  {
    file: 'asset/images/loading_screen/thaj.jpg',
    svg: taj,
    width: 800,
    height: 1200,
    type: 'jpeg',
  },
  {
    file: 'asset/images/result_screen/placeholder.jpeg',
    svg: placeholder,
    width: 1200,
    height: 800,
    type: 'jpeg',
  },
  {
    file: 'asset/images/app_icon/icon-192.png',
    // The size is passed explicitly because the default is 512; naming appIcon alone would produce
    // an SVG larger than this entry's 192 pixels.
    svg: () => appIcon(192),
    width: 192,
    height: 192,
    type: 'png',
  },
  {
    file: 'asset/images/app_icon/icon-512.png',
    svg: () => appIcon(512),
    width: 512,
    height: 512,
    type: 'png',
  },
  {
    file: 'asset/images/app_icon/icon-1024.png',
    svg: () => appIcon(1024),
    width: 1024,
    height: 1024,
    type: 'png',
  },
  {
    file: 'asset/images/app_icon/adaptive-foreground.png',
    svg: () => adaptiveIconForeground(1024),
    width: 1024,
    height: 1024,
    type: 'png',
    transparent: true,
  },
  {
    file: 'asset/images/app_icon/adaptive-background.png',
    svg: () => adaptiveIconBackground(1024),
    width: 1024,
    height: 1024,
    type: 'png',
  },
  {
    file: 'asset/images/app_icon/adaptive-monochrome.png',
    svg: () => adaptiveIconMonochrome(1024),
    width: 1024,
    height: 1024,
    type: 'png',
    transparent: true,
  },
  {
    file: 'asset/images/app_icon/splash-icon.png',
    // The pin is enlarged 1.3 times around its own origin, so its tip lies at 250 + 120 * 1.3 =
    // 406 of 512, or pixel 812 here.
    svg: () => splashIcon(1024),
    width: 1024,
    height: 1024,
    type: 'png',
    transparent: true,
  },
];
