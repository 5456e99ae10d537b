/** The profile's menu rows, top to bottom; a tap is dispatched on the label. */
export const MENU_ROWS = [
  { label: '个人信息', icon: '/static/img/xcrz.png' },
  { label: '清除缓存', icon: '/static/img/qchc.png' },
  { label: '下载离线数据', icon: '/static/img/download.png' },
  { label: '提交本地数据', icon: '/static/img/upload.png' },
  { label: '检查更新', icon: '/static/img/gengxin.png' },
] as const

export type MenuLabel = (typeof MENU_ROWS)[number]['label']
