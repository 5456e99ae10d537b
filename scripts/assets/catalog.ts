// Every picture the screens name, with the size it is drawn at. Pictures are rendered at twice their
// CSS size for sharp phone screens; the launcher icons are given in device pixels.
import * as icon from './icons'
import { avatar, BRAND, building, loginBackground, logo, maskableLogo, profileHeader } from './pictures'
import { lineIcon, tint } from './svg'
import { MAP_PICTURES } from './mapPictures'

/** One raster picture to render: where it goes under static/, its SVG and its size. */
export interface PictureAsset {
  /** Path under static/, e.g. "img/map.png". */
  path: string
  /** The drawing, sized `width` × `height` CSS pixels. */
  svg: string
  width: number
  height: number
  /** Device pixels per CSS pixel of the output. */
  scale: number
}

const TAB_IDLE = '#b0b0b0'
const GREY = '#9e9e9e'

function square(path: string, size: number, svg: string, scale = 2): PictureAsset {
  return { path, svg, width: size, height: size, scale }
}

function tabIcons(name: string, body: string): PictureAsset[] {
  return [
    square(`img/${name}.png`, 24, lineIcon(24, TAB_IDLE, body)),
    square(`img/${name}_active.png`, 24, lineIcon(24, BRAND, body, tint(BRAND, 0.16))),
  ]
}

function tintedIcon(path: string, size: number, color: string, body: string): PictureAsset {
  return square(path, size, lineIcon(size, color, body, tint(color, 0.14)))
}

/** Department tile glyphs, in the colours of their tiles' palette, darker than the tile. */
const BUILDINGS: Array<[string, string]> = [
  ['blue', '#2f8ff0'],
  ['yellow', '#e3a600'],
  ['purple', '#9a5ad6'],
  ['green', '#17ad90'],
  ['orange', '#f08424'],
  ['red', '#e5484d'],
  ['brown', '#9c6b3a'],
  ['gray', '#8a8a8a'],
  ['dark', '#454545'],
]

/** The whole list of raster pictures. */
export const PICTURES: PictureAsset[] = [
  ...tabIcons('map', icon.MAP),
  ...tabIcons('task', icon.TASK),
  ...tabIcons('notice', icon.NOTICE),
  ...tabIcons('txl', icon.CONTACTS),
  // The idle profile tab icon doubles as the member picture of the directory.
  ...tabIcons('user', icon.USER),
  ...BUILDINGS.map(([name, color]) => square(`img/${name}_building.png`, 32, building(32, color))),
  square('img/search.png', 20, lineIcon(20, GREY, icon.SEARCH)),
  square('img/jiantouyou.png', 16, lineIcon(16, GREY, icon.CHEVRON_RIGHT)),
  square('img/jiantouxia.png', 16, lineIcon(16, GREY, icon.CHEVRON_DOWN)),
  square('img/jiantou.png', 16, lineIcon(16, '#c4c4c4', icon.CHEVRON_RIGHT)),
  square('img/arrow_left.png', 24, lineIcon(24, '#333333', icon.CHEVRON_LEFT)),
  tintedIcon('img/dianhua.png', 24, '#2fb36d', icon.PHONE),
  tintedIcon('img/xiaoxi.png', 24, '#ff9f1a', icon.MESSAGE),
  tintedIcon('img/shipintonghua.png', 24, BRAND, icon.VIDEO),
  tintedIcon('img/xcrz.png', 24, BRAND, icon.ID_CARD),
  tintedIcon('img/qchc.png', 24, '#ff6b5a', icon.BIN),
  tintedIcon('img/download.png', 24, '#2fb36d', icon.DOWNLOAD),
  tintedIcon('img/upload.png', 24, '#7b6cf6', icon.UPLOAD),
  tintedIcon('img/gengxin.png', 24, '#ffa928', icon.UPDATE),
  square('img/profile.png', 64, avatar(64)),
  square('img/tubiao.png', 72, logo(72)),
  { path: 'img/login.png', svg: loginBackground(390, 844), width: 390, height: 844, scale: 1 },
  { path: 'img/my1.png', svg: profileHeader(375, 190), width: 375, height: 190, scale: 2 },
  square('yy-refresh/arrow-down.png', 20, lineIcon(20, GREY, icon.ARROW_DOWN)),
  square('yy-refresh/arrow-up.png', 20, lineIcon(20, GREY, icon.ARROW_UP)),
  square('yy-refresh/refresh-ok.png', 20, lineIcon(20, BRAND, icon.DONE, tint(BRAND, 0.14))),
  // Launcher icons of the installed web app.
  ...MAP_PICTURES,
  square('img/app-icon-192.png', 192, logo(192), 1),
  square('img/app-icon-512.png', 512, logo(512), 1),
  square('img/app-icon-maskable-512.png', 512, maskableLogo(512), 1),
]
