import { nextTick, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getTaskAll, updateTaskStatus } from '@/request/getData'
import { acceptedList, isAccepted } from '@/request/outcome'
import { navAppDownloadUrl } from '@/static/config'
import { TASK_SAVED } from '@/utils/patrol/events'
import { navigationLinks, navigationTarget } from '@/utils/patrol/navigationLinks'
import { isPointFinished } from '@/utils/patrol/progress'
import type { TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import { listOf } from '@/utils/patrol/records'
import { localDiffersFromServerById } from '@/utils/patrol/taskListCompare'
import { localResults, type LocalResultsStore } from '@/utils/services/localResults/store'
import { isOnline } from '@/utils/services/session'

/** The end of a task refused while results of it wait on the phone: how many. */
export function waitingText(count: number): string {
  return `当前任务有${count}条记录未提交 请先提交本地数据`
}

/** The task list's state that the view draws. */
export interface TaskListView {
  tasklist: ShallowRef<TaskRecord[]>
  loading: Ref<boolean>
  /** The phone's GCJ-02 position; "" until known. */
  latitude: Ref<number | ''>
  longitude: Ref<number | ''>
  /** Tells the pull-to-refresh header that the refresh is over. */
  finishRefresh(): void
}

type LoadMode = 'opening' | 'refresh'

/** How long after a load the indicator or the refresh header closes. */
const SETTLE_MS = 500
/** Pause between two navigation links the system could not open. */
const LINK_RETRY_MS = 300

const toast = (title: string) => void platform.feedback.showToast({ title, icon: 'none' })
/** After the next painted frame (or a short while where no frame comes, as in a hidden page). */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    platform.timers.setTimeout(resolve, 100)
    globalThis.requestAnimationFrame?.(() => platform.timers.setTimeout(resolve, 0))
  })
const wait = (ms: number) => new Promise<void>((resolve) => platform.timers.setTimeout(resolve, ms))

function show(view: TaskListView, list: TaskRecord[]): void {
  view.tasklist.value = list
  // Lets the benchmark time the drawing of a list from the moment it is handed over.
  globalThis.performance?.mark?.('task-list:data')
}

/** The task list's loads, end task and navigation; the screen binds them to its view. */
export function createTaskListFlow(view: TaskListView, results: LocalResultsStore = localResults) {
  let refreshing = false
  let removeTaskSaved: (() => void) | undefined

  async function load(mode: LoadMode): Promise<void> {
    try {
      if (isOnline()) await loadOnline()
      else if (results.hasTasks()) {
        try {
          show(view, listOf<TaskRecord>(results.readTasks()))
        } catch (error) {
          console.error('at pages/task', 'local task store unreadable', error)
        }
      } else toast('未下载缓存 请在网络环境下载缓存')
    } finally {
      platform.timers.setTimeout(() => {
        if (mode === 'refresh') {
          view.finishRefresh()
          refreshing = false
        } else {
          platform.feedback.hideLoading()
          view.loading.value = false
        }
      }, SETTLE_MS)
    }
  }

  async function loadOnline(): Promise<void> {
    const answer = await getTaskAll(String(platform.storage.getStorageSync('userId')))
    // A refused answer is a failed load, not an empty list: nothing is shown, asked or stored.
    const server = acceptedList(answer)
    if (!server) {
      refreshing = false
      return
    }
    show(view, server)
    // The list is drawn before the local store is read and compared (both take long for a large store).
    await nextFrame()
    if (!results.hasTasks()) {
      results.replaceWithServer(server)
      return
    }
    let local: TaskRecord[]
    try {
      local = listOf<TaskRecord>(results.readTasks())
    } catch {
      return
    }
    if (!localDiffersFromServerById(server, local)) return
    show(view, local)
    const { confirm } = await platform.feedback.showModal({
      title: '检测到有未提交的离线数据',
      content: '确定要重新获取离线数据？',
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: '#3193df',
    })
    if (!confirm) return
    show(view, server)
    // The officer discards the results kept here: their marks go in the same write.
    results.replaceWithServer(server)
  }

  function onTaskSaved(): void {
    if (!results.hasTasks()) {
      void load('opening')
      return
    }
    try {
      show(view, listOf<TaskRecord>(results.readTasks()))
    } catch {
      // An unreadable store leaves the list as it was.
    }
  }

  return {
    /** The opening sequence: indicator, this list's one "TASK_SAVED" listener, the position, the load. */
    async open(): Promise<void> {
      view.loading.value = true
      void platform.feedback.showLoading({ title: '加载中' })
      removeTaskSaved?.()
      removeTaskSaved = platform.events.on(TASK_SAVED, onTaskSaved)
      view.tasklist.value = []
      platform.location.getLocation({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 5000 }).then(
        (fix) => {
          view.latitude.value = fix.latitude
          view.longitude.value = fix.longitude
        },
        () => undefined,
      )
      await load('opening')
    },

    /** The screen is gone: its "TASK_SAVED" listener goes, and only that one. */
    close(): void {
      removeTaskSaved?.()
      removeTaskSaved = undefined
    },

    /** The pull-to-refresh header asked for a refresh; a second pull while one runs does nothing. */
    async refresh(): Promise<void> {
      if (refreshing) return
      refreshing = true
      await nextTick()
      await load('refresh')
    },

    /**
     * "任务结束": online only, after the question, only when every point is finished and none of its results waits
     * on the phone; the task leaves the phone only when the server accepted the end.
     */
    async endTask(task: TaskRecord): Promise<void> {
      if (!isOnline()) return toast('当前无网络 请在有网络的情况下提交')
      const { confirm } = await platform.feedback.showModal({
        title: '结束此次任务',
        content: '是否结束任务？',
        confirmText: '确定',
        cancelText: '取消',
        confirmColor: '#3193df',
      })
      if (!confirm) return
      if (!listOf<TaskPointRecord>(task.points).every(isPointFinished)) {
        return toast('当前任务还有未完成的巡查项 请巡查结束后再结束任务')
      }
      // Ending the task removes it from the phone: results of it that only the phone holds must go first.
      const waiting = results.waitingCount(task.id)
      if (waiting > 0) return toast(waitingText(waiting))
      const answer = await updateTaskStatus(task.id, '2')
      if (!isAccepted(answer)) return
      const reload = load('opening')
      results.removeTask(task.id)
      await reload
    },

    /** Opens the navigation app at the point, trying its links in order; offers its download when none opens. */
    async navigate(point: TaskPointRecord, task: TaskRecord): Promise<void> {
      const target = navigationTarget(point, task)
      if (!target) return toast('坐标信息不完整')
      const links = navigationLinks(target)
      for (const [i, link] of links.entries()) {
        try {
          if (await platform.system.canOpenURL(link)) {
            await platform.system.openURL(link)
            return
          }
        } catch {
          // Not opened: the next link follows.
        }
        if (i < links.length - 1) await wait(LINK_RETRY_MS)
      }
      const { confirm } = await platform.feedback.showModal({
        title: '提示',
        content: '未检测到高德地图，是否下载安装？',
        confirmText: '去下载',
        cancelText: '取消',
      })
      if (confirm) await platform.system.openURL(navAppDownloadUrl).catch(() => undefined)
    },

    /** Opens the inspection form for the point as shown. */
    inspect(point: TaskPointRecord): Promise<void> {
      platform.storage.setStorageSync('point', point)
      return platform.navigation.navigateTo({ url: `/pages/taskPatrolOptions?point=${encodeURIComponent(JSON.stringify(point))}` })
    },
  }
}
