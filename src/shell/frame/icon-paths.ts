/**
 * The frame's own icons: one outline per name on a 24-unit grid, drawn
 * stroked in the text colour (width 1.8, round caps and joins, no fill).
 */

const circle = (cx: number, cy: number, r: number): string => `M${cx + r} ${cy}a${r} ${r} 0 1 1-${2 * r} 0 ${r} ${r} 0 0 1 ${2 * r} 0Z`;
/**
 * A closed outline with a tab, shared by folder, folderPlus and move. From 3,5.5 it runs to
 * 10,5.5, slopes down to 12,8, goes on to x 21, then closes along y 19 and x 3. The strokes joined
 * after it open with an absolute M, so they keep their place wherever this outline ends.
 */
const folder = 'M3 5.5h7l2 2.5h9V19H3Z';

/**
 * The circle helper supplies closed subpaths: circle(12, 12, 9) gives M21 12a9 9 0 1 1-18 0 9 9 0
 * 0 1 18 0Z, two half turns that start and end at the rightmost point. Steps as short as v.5 or
 * h.5, as in info, list and warning, show as dots because of the round caps. The pictures test
 * pins 47 entries, the allowed path letters and numbers from -24 to 24, so adding an icon means
 * raising that count.
 */
export const frameIconPaths: Readonly<Record<string, string>> = Object.freeze({
  plus: 'M12 5v14M5 12h14',
  home: 'M3 11.5 12 4l9 7.5M5.5 9.5V20h4.5v-5.5h4V20h4.5V9.5',
  clock: `${circle(12, 12, 9)}M12 7v5l3.5 2.5`,
  users: `${circle(9, 8, 3.5)}M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M15.5 4.6a3.5 3.5 0 0 1 0 6.8M17.5 14.3c2.1.7 3.5 3 3.5 5.7`,
  star: 'M12 3.3L14.35 9.56L21.04 9.86L15.8 14.04L17.58 20.49L12 16.8L6.42 20.49L8.2 14.04L2.96 9.86L9.65 9.56Z',
  trash: 'M4 7h16M9.5 7V4.5h5V7M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5',
  template: 'M4 4h16v16H4ZM4 9h16M10 9v11',
  search: `${circle(10.5, 10.5, 7)}M15.5 15.5 20 20`,
  share: 'M12 15V3.5M7.5 8 12 3.5 16.5 8M8 11H5v9h14v-9h-3',
  bell: 'M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15ZM10 20.5a2 2 0 0 0 4 0',
  apps: 'M4 4h3.5v3.5h-3.5ZM10.25 4h3.5v3.5h-3.5ZM16.5 4h3.5v3.5h-3.5ZM4 10.25h3.5v3.5h-3.5ZM10.25 10.25h3.5v3.5h-3.5ZM16.5 10.25h3.5v3.5h-3.5ZM4 16.5h3.5v3.5h-3.5ZM10.25 16.5h3.5v3.5h-3.5ZM16.5 16.5h3.5v3.5h-3.5Z',
  check: 'M5 12.5 9.5 17 19 7.5',
  x: 'M6 6l12 12M18 6 6 18',
  file: 'M14 3H6v18h12V7ZM14 3v4h4',
  folder,
  folderPlus: `${folder}M12 10.5v6M9 13.5h6`,
  upload: 'M12 16V4M7 9l5-5 5 5M5 20h14',
  download: 'M12 4v12M7 11l5 5 5-5M5 20h14',
  pencil: 'M4 20l1-4.5L15.5 5a2 2 0 0 1 2.8 0l.7.7a2 2 0 0 1 0 2.8L8.5 19ZM13.5 7l3.5 3.5',
  move: `${folder}M8 13.5h7.5M13 11l2.5 2.5L13 16`,
  restore: 'M4 12a8 8 0 1 0 2.3-5.6L4 8.5M4 4v4.5h4.5',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  more: `${circle(6, 12, 1)}${circle(12, 12, 1)}${circle(18, 12, 1)}`,
  chevronRight: 'M9 5.5 15.5 12 9 18.5',
  chevronDown: 'M5.5 9 12 15.5 18.5 9',
  info: `${circle(12, 12, 9)}M12 11v5.5M12 7.5v.5`,
  user: `${circle(12, 8, 4)}M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5`,
  shield: 'M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6ZM8.5 12l2.5 2.5 4.5-4.5',
  key: `${circle(6.5, 12, 4)}M10.5 12H21M17 12v3.5M20 12v2.5`,
  lock: 'M5 11h14v10H5ZM8 11V7.5a4 4 0 0 1 8 0V11',
  card: 'M3 6h18v12H3ZM3 10h18M6.5 14.5h4',
  device: 'M3 4h18v12H3ZM12 16v3.5M7.5 20h9',
  phone: 'M7 2.5h10v19H7ZM10.5 18.5h3',
  mail: 'M3 5.5h18v13H3ZM3.5 6l8.5 7 8.5-7',
  timer: `${circle(12, 13.5, 8)}M12 13.5v-4M10 2.5h4M12 2.5v3`,
  eye: `M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z${circle(12, 12, 3)}`,
  heart: 'M12 20s-8-5-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15 12 20 12 20Z',
  activity: 'M3 12h4l2.5-6.5 5 13L17 12h4',
  sun: `${circle(12, 12, 4)}M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4`,
  moon: 'M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5Z',
  logout: 'M14 4h6v16h-6M15 12H4M8 8l-4 4 4 4',
  gear: `${circle(12, 12, 3)}M17.5 12L20.5 12M15.89 15.89L18.01 18.01M12 17.5L12 20.5M8.11 15.89L5.99 18.01M6.5 12L3.5 12M8.11 8.11L5.99 5.99M12 6.5L12 3.5M15.89 8.11L18.01 5.99`,
  image: `M3 5h18v14H3ZM3 16l5-5 4 4 3-3 6 6${circle(15.5, 9, 1.5)}`,
  list: 'M9 6h11M9 12h11M9 18h11M4.5 6h.5M4.5 12h.5M4.5 18h.5',
  tiles: 'M4 4h7v7H4ZM13 4h7v7h-7ZM4 13h7v7H4ZM13 13h7v7h-7Z',
  cloud: 'M7 19a4.5 4.5 0 0 1-.5-9A6 6 0 0 1 18 9.5a4.75 4.75 0 0 1-.5 9.5Z',
  warning: 'M12 3.5 21.5 20h-19ZM12 9.5v5M12 17v.5',
});

/**
 * The table is annotated with string keys, so this type is plain string and a name outside the
 * table also type-checks. The pictures test expects such a name to draw an empty svg.
 */
export type FrameIconName = keyof typeof frameIconPaths;
