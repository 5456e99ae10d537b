/*
 * Declares the app's navigation as data: the screens with their routes and loaders, and the tab
 * bar that leads to five of them. Each `load` wraps a dynamic import in a function, so a screen's
 * chunk is fetched only when that function is called. `main.ts` hands the table to the platform at
 * start. Tab items name their screen by the same route text as its entry, so a renamed route has
 * to change in both lists and in the URLs that navigate to it.
 */
import type { PageTable } from '@/platform/navigation/definitions'

/**
 * Every screen of the app, each loaded on demand as its own chunk (the login screen must start light).
 * The first entry is the entry screen.
 */
export const pageTable: PageTable = {
  backgroundColor: '#f1f2f6',
  pages: [
    { route: 'pages/login', load: () => import('./pages/login/index.vue'), backLeavesApp: true },
    { route: 'pages/patrolMap', load: () => import('./pages/patrolMap/index.vue'), backLeavesApp: true },
    { route: 'pages/line_detiles', load: () => import('./pages/line_detiles/index.vue') },
    {
      route: 'pages/notice',
      // The import path has to stay a literal, because the bundler reads it at build time to split
      // off the chunk. `backLeavesApp` is set for the login screen and the five tab screens and
      // for no others.
      load: () => import('./pages/notice/index.vue'),
      backLeavesApp: true,
      pullDownRefresh: true,
    },
    { route: 'pages/PatrolOptions', load: () => import('./pages/PatrolOptions/index.vue'), noBounce: true },
    { route: 'pages/task', load: () => import('./pages/task/index.vue'), backLeavesApp: true },
    {
      route: 'pages/taskPatrolOptions',
      // `noBounce` is shared with two other screens, while `noBottomInset` is set here alone.
      load: () => import('./pages/taskPatrolOptions/index.vue'),
      noBounce: true,
      noBottomInset: true,
    },
    { route: 'pages/chatroom', load: () => import('./pages/chatroom/index.vue') },
    { route: 'pages/my', load: () => import('./pages/my/index.vue'), backLeavesApp: true },
    { route: 'pages/my_detail', load: () => import('./pages/my_detail/index.vue') },
    { route: 'pages/roomDetiles', load: () => import('./pages/roomDetiles/index.vue'), noBounce: true },
    { route: 'pages/AddressBook', load: () => import('./pages/AddressBook/index.vue'), backLeavesApp: true },
    { route: 'pages/notice-detail', load: () => import('./pages/notice-detail/index.vue') },
    { route: 'pages/agreement/agreement', load: () => import('./pages/agreement/agreement.vue'), title: '隐私政策' },
    { route: 'pages/agreement/policy', load: () => import('./pages/agreement/policy.vue'), title: '用户协议' },
  ],
  tabBar: {
    style: {
      color: 'rgba(176, 176, 176, 1)',
      selectedColor: '#18bef5',
      backgroundColor: '#ffffff',
      height: 50,
      fontSize: 13,
      iconSize: 24,
    },
    items: [
      { text: '巡查地图', route: 'pages/patrolMap', iconPath: '/static/img/map.png', selectedIconPath: '/static/img/map_active.png' },
      { text: '任务列表', route: 'pages/task', iconPath: '/static/img/task.png', selectedIconPath: '/static/img/task_active.png' },
      { text: '通知', route: 'pages/notice', iconPath: '/static/img/notice.png', selectedIconPath: '/static/img/notice_active.png' },
      { text: '通讯录', route: 'pages/AddressBook', iconPath: '/static/img/txl.png', selectedIconPath: '/static/img/txl_active.png' },
      { text: '我的', route: 'pages/my', iconPath: '/static/img/user.png', selectedIconPath: '/static/img/user_active.png' },
    ],
  },
}
