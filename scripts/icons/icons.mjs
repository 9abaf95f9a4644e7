// The app's own pictures as SVG drawings; scripts/draw-icons.mjs renders them to PNG.
const tab = {
  home: (c) =>
    `<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="${c}" stroke-width="2"/><path d="M15.3 15.3 20 20" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/><circle cx="10.5" cy="10.5" r="2" fill="${c}"/>`,
  record: (c) =>
    `<rect x="4.5" y="3.5" width="15" height="18" rx="2.5" fill="none" stroke="${c}" stroke-width="2"/><path d="M8.5 9h7M8.5 13h7M8.5 17h4" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
  tool: (c) =>
    `<rect x="3" y="7" width="18" height="13" rx="2.5" fill="none" stroke="${c}" stroke-width="2"/><path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 12.5h18" stroke="${c}" stroke-width="2" fill="none"/>`,
  mine: (c) =>
    `<circle cx="12" cy="8.5" r="4" fill="none" stroke="${c}" stroke-width="2"/><path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
};

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

export const icons = {};
for (const [name, draw] of Object.entries(tab)) {
  icons[`icon_tabbar_${name}_nor`] = { size: 66, svg: svg(66, 66, draw('#8D8D8D'), '0 0 24 24') };
  icons[`icon_tabbar_${name}_sel`] = { size: 66, svg: svg(66, 66, draw('#3288FF'), '0 0 24 24') };
}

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

// The office tab's tiles: the address book and the template library, on brand-tinted squares.
const tile = (body) =>
  svg(120, 120, `<rect x="4" y="4" width="112" height="112" rx="30" fill="#EAF3FF"/>${body}`);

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

icons.icon_message_mould = {
  size: 120,
  svg: tile(
    `<path d="M24 32a10 10 0 0 1 10-10h52a10 10 0 0 1 10 10v38a10 10 0 0 1-10 10H52l-18 14v-14a10 10 0 0 1-10-10z" fill="#3288FF"/>
     <path d="M38 40h44M38 52h44M38 64h26" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  ),
};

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
icons.icon_map_amap = { size: 78, svg: mapTile('#1F7BFF', '高') };
icons.icon_map_baidu = { size: 78, svg: mapTile('#E8382F', '百') };
icons.icon_map_tencent = { size: 78, svg: mapTile('#18B26B', '腾') };
icons.icon_map_google = { size: 78, svg: mapTile('#F2A60C', '谷') };
