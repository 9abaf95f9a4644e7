// The app's own pictures as SVG drawings; scripts/draw-icons.mjs renders them to PNG.
const tab = {
  // Each drawing takes its colour as an argument and uses a 24 by 24 grid. The viewBox given
  // further down scales that to 66 pixels, so a stroke of 2 comes out 5.5 pixels wide.
  home: (c) =>
    `<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="${c}" stroke-width="2"/><path d="M15.3 15.3 20 20" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/><circle cx="10.5" cy="10.5" r="2" fill="${c}"/>`,
  // The stroke reaches 1 unit beyond the outline, so this sheet ends at 19.5 + 1 = 20.5 across and
  // 21.5 + 1 = 22.5 down, still inside the grid.
  record: (c) =>
    `<rect x="4.5" y="3.5" width="15" height="18" rx="2.5" fill="none" stroke="${c}" stroke-width="2"/><path d="M8.5 9h7M8.5 13h7M8.5 17h4" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
  // One path draws both the handle above the case and the line across it, so it needs fill="none"
  // or the handle would be filled.
  tool: (c) =>
    `<rect x="3" y="7" width="18" height="13" rx="2.5" fill="none" stroke="${c}" stroke-width="2"/><path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 12.5h18" stroke="${c}" stroke-width="2" fill="none"/>`,
  mine: (c) =>
    `<circle cx="12" cy="8.5" r="4" fill="none" stroke="${c}" stroke-width="2"/><path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
};

/**
 * Without a viewBox the body's units are output pixels. Passing '0 0 24 24' with a width of 66
 * scales the body by 66 / 24 = 2.75, so the same glyph fits other sizes unchanged.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/**
 * Filled by the statements below and read by the renderer. The key becomes the file name; size is
 * the width, and also the height unless height is given. Both must repeat the numbers passed to
 * svg(), because the screenshot is cut to them: a smaller size crops the drawing, a larger one
 * leaves an empty edge.
 */
export const icons = {};
for (const [name, draw] of Object.entries(tab)) {
  // Each drawing gives two files that differ only in colour: "home" becomes icon_tabbar_home_nor
  // in grey and icon_tabbar_home_sel in blue.
  icons[`icon_tabbar_${name}_nor`] = { size: 66, svg: svg(66, 66, draw('#8D8D8D'), '0 0 24 24') };
  icons[`icon_tabbar_${name}_sel`] = { size: 66, svg: svg(66, 66, draw('#3288FF'), '0 0 24 24') };
}

// Later shapes cover earlier ones, so the tile comes first, then the lens with its handle, then
// the pin and its blue dot. The gradient is found by its id "g", which has to be unique only
// within this drawing, as the renderer sets one drawing per page content.
icons.icon_launch_logo = {
  size: 360,
  svg: svg(
    360,
    360,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4E9BFF"/><stop offset="1" stop-color="#2A6FE0"/></linearGradient></defs>
     <rect x="12" y="12" width="336" height="336" rx="84" fill="url(#g)"/>
     <circle cx="160" cy="158" r="78" fill="none" stroke="#fff" stroke-width="26"/>
     <path d="M218 216 272 270" stroke="#fff" stroke-width="30" stroke-linecap="round"/>
     <path d="M160 112c-19 0-34 15-34 34 0 25 34 58 34 58s34-33 34-58c0-19-15-34-34-34z" fill="#fff"/>
     <circle cx="160" cy="146" r="12" fill="#3288FF"/>`,
  ),
};

// Wider than high, so height is given; without it the renderer would take a 400 by 400 picture
// with an empty strip below. The white flaps are drawn after the box so that they cover its edges.
icons.icon_page_no_data = {
  size: 400,
  height: 300,
  svg: svg(
    400,
    300,
    `<ellipse cx="200" cy="262" rx="130" ry="14" fill="#E8ECF2"/>
     <path d="M92 130 200 82l108 48v100l-108 40-108-40z" fill="#F3F6FA" stroke="#C9D3E0" stroke-width="4" stroke-linejoin="round"/>
     <path d="M92 130l108 42 108-42M200 172v98" fill="none" stroke="#C9D3E0" stroke-width="4" stroke-linejoin="round"/>
     <path d="M92 130 60 168l108 42 32-38M308 130l32 38-108 42-32-38" fill="#FFFFFF" stroke="#C9D3E0" stroke-width="4" stroke-linejoin="round"/>
     <circle cx="300" cy="64" r="10" fill="none" stroke="#B6C8E6" stroke-width="4"/>
     <circle cx="112" cy="74" r="6" fill="#B6C8E6"/>
     <path d="M200 40v22M186 50h28" stroke="#B6C8E6" stroke-width="4" stroke-linecap="round"/>`,
  ),
};

// The delete button of the records tab's batch bar; drawn black, tinted where it is shown.
icons.icon_edit_delete = {
  size: 66,
  svg: svg(
    66,
    66,
    `<path d="M4 6.5h16M9.5 6.5V4.8c0-.7.5-1.3 1.3-1.3h2.4c.8 0 1.3.6 1.3 1.3v1.7M6.2 6.5l.9 12.7c.1 1 .9 1.8 1.9 1.8h6c1 0 1.8-.8 1.9-1.8l.9-12.7M10 10.5v6.5M14 10.5v6.5" fill="none" stroke="#000" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 24 24',
  ),
};

// The mine tab's menu: a white glyph on a rounded tile of its own colour.
const mineTile = (colour, glyph) =>
  svg(66, 66, `<rect x="1" y="1" width="22" height="22" rx="6" fill="${colour}"/>${glyph}`, '0 0 24 24');
/**
 * Each key is the output file name, and each value is a pair in fixed order: the tile's colour,
 * then the glyph's markup. Glyphs use the 24-unit grid and have to stay within the tile, which
 * spans 1 to 23.
 */
const mineGlyph = {
  icon_mine_teach_list: [
    '#3288FF',
    `<path d="M6 6.5h4.2c1 0 1.8.8 1.8 1.8V18c0-.8-.7-1.5-1.5-1.5H6zM18 6.5h-4.2c-1 0-1.8.8-1.8 1.8V18c0-.8.7-1.5 1.5-1.5H18z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`,
  ],
  icon_mine_user_protocol: [
    '#FFA726',
    `<path d="M5.5 8c0-.8.6-1.5 1.4-1.5h3.2l1.6 1.8h5.4c.8 0 1.4.6 1.4 1.4v6.8c0 .8-.6 1.5-1.4 1.5H6.9c-.8 0-1.4-.7-1.4-1.5z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/><path d="M8.5 13h7" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  ],
  icon_mine_service: [
    '#26C6A6',
    `<path d="M6.5 14v-2a5.5 5.5 0 0 1 11 0v2" fill="none" stroke="#fff" stroke-width="1.6"/><rect x="5.5" y="12.5" width="3" height="4.5" rx="1.2" fill="#fff"/><rect x="15.5" y="12.5" width="3" height="4.5" rx="1.2" fill="#fff"/><path d="M17 17c0 1.2-1.2 2-3 2h-1.5" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
  icon_mine_share: [
    '#FF7043',
    `<circle cx="16.5" cy="7.5" r="2" fill="#fff"/><circle cx="7.5" cy="12" r="2" fill="#fff"/><circle cx="16.5" cy="16.5" r="2" fill="#fff"/><path d="M9.3 11.1 14.7 8.4M9.3 12.9l5.4 2.7" stroke="#fff" stroke-width="1.5"/>`,
  ],
  icon_mine_feedback: [
    '#AB47BC',
    `<path d="M6 7.5c0-.8.7-1.5 1.5-1.5h9c.8 0 1.5.7 1.5 1.5v6.5c0 .8-.7 1.5-1.5 1.5H11l-3.5 2.8v-2.8h0c-.8 0-1.5-.7-1.5-1.5z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/><path d="M9 10h6M9 12.5h4" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>`,
  ],
  icon_mine_about_us: [
    '#42A5F5',
    `<circle cx="12" cy="12" r="6.2" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="12" cy="9" r="1.1" fill="#fff"/><path d="M12 11.5v4" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`,
  ],
  icon_mine_privacy: [
    '#78909C',
    `<path d="M12 5.5 17.5 7.5v4c0 3.4-2.3 5.9-5.5 7-3.2-1.1-5.5-3.6-5.5-7v-4z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/><path d="m9.6 12 1.7 1.7 3.2-3.3" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};
for (const [name, [colour, glyph]] of Object.entries(mineGlyph)) {
  // The size of 66 repeats the one inside mineTile; changing one means changing the other.
  icons[name] = { size: 66, svg: mineTile(colour, glyph) };
}

// The type makes the renderer write a .jpg, which has no transparency, so the first rectangle
// fills the whole 750 by 380. The circles may run past the edge, where they are cut: the one at x
// 660 with radius 170 would reach 830.
icons.icon_mine_head_bg = {
  size: 750,
  height: 380,
  type: 'jpeg',
  svg: svg(
    750,
    380,
    `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4C9BFF"/><stop offset="1" stop-color="#2A6FE0"/></linearGradient></defs>
     <rect width="750" height="380" fill="url(#h)"/>
     <circle cx="660" cy="40" r="170" fill="#FFFFFF" fill-opacity="0.08"/>
     <circle cx="560" cy="330" r="120" fill="#FFFFFF" fill-opacity="0.06"/>
     <circle cx="60" cy="360" r="150" fill="#FFFFFF" fill-opacity="0.05"/>
     <path d="M0 300c160-50 300 30 460-10s220-60 290-40v130H0z" fill="#FFFFFF" fill-opacity="0.07"/>`,
  ),
};

// No type is given, so this becomes a PNG although its background is opaque. The headset's parts
// depend on each other: the band runs from x 244 to 356, and the ear pads, 30 wide from 230 and
// 340, are centred at 245 and 355 under its ends. Move them together.
icons.icon_contact_server = {
  size: 600,
  height: 260,
  svg: svg(
    600,
    260,
    `<rect width="600" height="260" fill="#3288FF"/>
     <circle cx="520" cy="40" r="90" fill="#FFFFFF" fill-opacity="0.08"/>
     <circle cx="70" cy="240" r="80" fill="#FFFFFF" fill-opacity="0.07"/>
     <circle cx="300" cy="130" r="84" fill="#FFFFFF" fill-opacity="0.16"/>
     <path d="M244 150v-22a56 56 0 0 1 112 0v22" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/>
     <rect x="230" y="134" width="30" height="48" rx="12" fill="#fff"/>
     <rect x="340" y="134" width="30" height="48" rx="12" fill="#fff"/>
     <path d="M355 182c0 16-16 26-40 26h-12" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
     <circle cx="296" cy="208" r="9" fill="#fff"/>`,
  ),
};

// The office tab's tiles: the address book and the template library, on brand-tinted squares.
const tile = (body) =>
  svg(120, 120, `<rect x="4" y="4" width="112" height="112" rx="30" fill="#EAF3FF"/>${body}`);

// The three tabs start at x 22 and are 12 wide, so they overlap the book's left edge at 30 by 4
// pixels; drawn after the book, they stay visible on it.
icons.icon_contact = {
  size: 120,
  svg: tile(
    `<rect x="30" y="24" width="60" height="72" rx="10" fill="#3288FF"/>
     <rect x="22" y="38" width="12" height="8" rx="4" fill="#1F6FE0"/>
     <rect x="22" y="56" width="12" height="8" rx="4" fill="#1F6FE0"/>
     <rect x="22" y="74" width="12" height="8" rx="4" fill="#1F6FE0"/>
     <circle cx="62" cy="50" r="11" fill="#fff"/>
     <path d="M43 82c2-11 10-17 19-17s17 6 19 17z" fill="#fff"/>`,
  ),
};

// The tile's units are pixels, so its square spans 4 to 116 and the bubble, from 24 to 96, keeps
// clear of the edge.
icons.icon_message_mould = {
  size: 120,
  svg: tile(
    `<path d="M24 32a10 10 0 0 1 10-10h52a10 10 0 0 1 10 10v38a10 10 0 0 1-10 10H52l-18 14v-14a10 10 0 0 1-10-10z" fill="#3288FF"/>
     <path d="M38 40h44M38 52h44M38 64h26" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  ),
};

// The order makes the layers: the page, its folded corner, then the darker badge. The badge starts
// at x 14, left of the page's edge at 28, so it sticks out and has to come after the page.
icons.icon_file_excel = {
  size: 140,
  svg: svg(
    140,
    140,
    `<path d="M34 10h52l30 30v86a6 6 0 0 1-6 6H34a6 6 0 0 1-6-6V16a6 6 0 0 1 6-6z" fill="#21A366"/>
     <path d="M86 10v24a6 6 0 0 0 6 6h24z" fill="#7FD1A8"/>
     <rect x="14" y="56" width="62" height="52" rx="6" fill="#107C41"/>
     <path d="M30 68l26 28M56 68 30 96" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
     <path d="M86 64h18M86 80h18M86 96h18" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".85"/>`,
  ),
};

// Drawn on the 24-unit grid at 54 / 24 = 2.25 pixels per unit. The pin's tip is at y 21.5, about
// 48 pixels down, so the point it marks lies above the picture's bottom edge.
icons.icon_track_location = {
  size: 54,
  svg: svg(
    54,
    54,
    `<path d="M12 2.5c-3.9 0-7 3.1-7 7 0 5.2 7 12 7 12s7-6.8 7-12c0-3.9-3.1-7-7-7z" fill="#3288FF"/>
     <circle cx="12" cy="9.5" r="2.8" fill="#fff"/>`,
    '0 0 24 24',
  ),
};

// The file manager's empty folder.
icons.icon_file_empty = {
  size: 300,
  svg: svg(
    300,
    300,
    `<ellipse cx="150" cy="256" rx="100" ry="12" fill="#E8ECF2"/>
     <path d="M58 92c0-8 6-14 14-14h48l18 18h90c8 0 14 6 14 14v120c0 8-6 14-14 14H72c-8 0-14-6-14-14z" fill="#F3F6FA" stroke="#C9D3E0" stroke-width="5" stroke-linejoin="round"/>
     <path d="M58 126h184" stroke="#C9D3E0" stroke-width="5"/>
     <path d="M124 176h52" stroke="#B6C8E6" stroke-width="6" stroke-linecap="round"/>
     <circle cx="236" cy="58" r="8" fill="none" stroke="#B6C8E6" stroke-width="4"/>
     <circle cx="70" cy="50" r="5" fill="#B6C8E6"/>`,
  ),
};

// The map apps' tiles: a pin on each app's colour with its first character (our own drawings).
const mapTile = (bg, ch) =>
  svg(
    78,
    78,
    `<rect x="2" y="2" width="74" height="74" rx="18" fill="${bg}"/>
     <path d="M39 12c-11 0-20 9-20 20 0 15 20 34 20 34s20-19 20-34c0-11-9-20-20-20z" fill="#fff"/>
     <text x="39" y="40" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="20" font-weight="700" fill="${bg}">${ch}</text>`,
  );
// The one colour serves the tile and the character, so the character looks cut out of the white
// pin. It is real text, so its shape depends on the fonts of the machine that renders it, with
// sans-serif as the fallback.
icons.icon_map_amap = { size: 78, svg: mapTile('#1F7BFF', '高') };
icons.icon_map_baidu = { size: 78, svg: mapTile('#E8382F', '百') };
icons.icon_map_tencent = { size: 78, svg: mapTile('#18B26B', '腾') };
icons.icon_map_google = { size: 78, svg: mapTile('#F2A60C', '谷') };
