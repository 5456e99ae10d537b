import { afterEach } from 'vitest'
import { createApp, defineComponent, h, onBeforeMount, onMounted, provide, ref, type PropType } from 'vue'
import type { LivePage, NavigationService, PageTable } from '@/platform/navigation/definitions'
import { onHide, onLoad, onPullDownRefresh, onReady, onShow, onUnload, PAGE_HUB } from '@/platform/navigation/lifecycle'
import { createMemoryNavigation, type MemoryAppState, type MemoryHistory } from '@/platform/navigation/memory'

// For the page stack's tests: a stack over memory history, its screens mounted without the app's frame.

/** A page stack under test, with what its screens have told. */
export interface StackUnderTest {
  navigation: NavigationService
  history: MemoryHistory
  appState: MemoryAppState
  /** Every screen's lifecycle, as "a load {}", "a show", … in order. */
  log: string[]
  /** The routes on the stack, bottom first. */
  routes(): string[]
  /** The text of the current screen: its name and how often it was tapped ("tab1 1"). */
  currentText(): string
  /** Taps the button of the live screen named `name`. */
  tap(name: string): void
  /** Lets a navigation started without awaiting (the back key, a history move) finish. */
  settle(): Promise<void>
  /** Unmounts the screens. */
  close(): void
}

/** A screen that writes its lifecycle into `log` and counts taps, to show that its state survives. */
function screen(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onPullDownRefresh(() => log.push(`${name} pullDownRefresh`))
      return () => h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/** A login screen, two screens and two tab screens. */
export function stackTable(log: string[]): PageTable {
  const load = (name: string) => async () => ({ default: screen(name, log) })
  return {
    backgroundColor: '#f1f2f6',
    pages: [
      { route: 'pages/login', load: load('login'), backLeavesApp: true },
      { route: 'pages/a', load: load('a') },
      { route: 'pages/b', load: load('b') },
      { route: 'pages/tab1', load: load('tab1'), backLeavesApp: true },
      { route: 'pages/tab2', load: load('tab2'), backLeavesApp: true },
    ],
    tabBar: {
      style: { color: '#999', selectedColor: '#18bef5', backgroundColor: '#fff', height: 50, fontSize: 13, iconSize: 24 },
      items: [
        { text: 'one', route: 'pages/tab1', iconPath: '/1.png', selectedIconPath: '/1a.png' },
        { text: 'two', route: 'pages/tab2', iconPath: '/2.png', selectedIconPath: '/2a.png' },
      ],
    },
  }
}

/** Gives each live screen its hub and first-render calls, as the app's frame does, and draws nothing else. */
function bareFrame(navigation: NavigationService) {
  const Host = defineComponent({
    props: { page: { type: Object as PropType<LivePage>, required: true } },
    setup(props) {
      const hub = navigation.hubOf(props.page.id)
      if (hub) provide(PAGE_HUB, hub)
      onBeforeMount(() => hub?.beforeFirstRender())
      onMounted(() => hub?.mounted())
      return () => h('section', { 'data-page-id': props.page.id }, [h(props.page.component)])
    },
  })
  return defineComponent({
    setup: () => () => navigation.view.live.map((page) => h(Host, { key: page.id, page })),
  })
}

/** Starts a page stack opened at `initialUrl`, its screens mounted in the document. */
export async function openStack(initialUrl = '', options: { systemBack?: boolean } = {}): Promise<StackUnderTest> {
  const log: string[] = []
  const { navigation, history, appState } = createMemoryNavigation(stackTable(log), initialUrl, options)
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp(bareFrame(navigation))
  app.mount(root)
  await navigation.start()
  return {
    navigation,
    history,
    appState,
    log,
    routes: () => navigation.getCurrentPages().map((page) => page.route),
    currentText: () => root.querySelector(`[data-page-id="${navigation.view.currentId}"]`)?.textContent ?? '',
    tap: (name) => (root.querySelector(`.screen-${name}`) as HTMLButtonElement).click(),
    async settle() {
      for (let i = 0; i < 20; i++) await Promise.resolve()
    },
    close() {
      app.unmount()
      root.remove()
    },
  }
}

/** For a test file: an `open` that starts a stack, each closed after its test. */
export function stacksClosedAfterEach(): (initialUrl?: string) => Promise<StackUnderTest> {
  let stack: StackUnderTest | null = null
  afterEach(() => {
    stack?.close()
    stack = null
  })
  return async (initialUrl = '') => (stack = await openStack(initialUrl))
}
