// The benchmark's patrol data, written into a reference backend's database beside the demo data (never part of
// it): one point with 300 assessment entries of 4 options (about 2/3 single choice, 1/3 several allowed, every
// 10th required), every 15th revealing two child items on "异常", and 200 tasks of 30 points for the demo
// officer, whose own demo tasks are set aside.
import Database from 'better-sqlite3'
import { join } from 'node:path'

export const SCENE = {
  tasks: 200,
  pointsPerTask: 30,
  entries: 300,
  optionsPerEntry: 4,
  revealEvery: 15,
  /** The option (1-based) that reveals the children. */
  revealOption: 2,
  /** The task and point that carry the big form. */
  formTaskId: 9001,
  formPointName: '压力测试点位',
} as const

/** The options of every entry of the big point, in order. */
export const OPTIONS = ['正常', '异常', '需维修', '其他']
/** The text of main entry `k` (1-based) and of its child `c`. */
export const entryName = (k: number) => `第${k}项 检查内容`
export const childName = (k: number, c: number) => `第${k}项子项${c}`
/** The requirement shown under an entry. */
export const requirementOf = (name: string) => `${name}的检查要求`
/** By an entry's number among its siblings: whether several options may be chosen, and whether it must be answered. */
export const allowsSeveral = (sortId: number) => sortId % 3 === 0
export const isRequired = (sortId: number) => sortId % 10 === 0
const REVEALING = 1
const BIG_PROJECT = 9001
const SMALL_PROJECT = 9002
const LINE = 9001

function option(id: number, j: number, reveals: boolean) {
  const isError = j === REVEALING ? 1 : 0
  return { id: id * 10 + j + 1, sortid: j, value: OPTIONS[j], isChecked: false, isError, isshowchildnode: reveals && j === REVEALING ? 1 : 0, ismusthavaannex: 0 }
}

function entry(id: number, sortId: number, name: string, children: unknown[] = [], parentId?: number) {
  return {
    id,
    name,
    sortId,
    ...(parentId === undefined ? {} : { parentId }),
    projectId: BIG_PROJECT,
    isMustApply: isRequired(sortId) ? 1 : 0,
    ismulti: allowsSeveral(sortId),
    require: requirementOf(name),
    remarks: '',
    picUrls: [],
    exception: null,
    reponses: OPTIONS.map((_, j) => option(id, j, children.length > 0)),
    childnodes: children,
  }
}

function bigProject(): unknown[] {
  return Array.from({ length: SCENE.entries }, (_, k) => {
    const id = 9_000_000 + (k + 1) * 10
    const reveals = (k + 1) % SCENE.revealEvery === 0
    const children = reveals ? [1, 2].map((c) => entry(id + c, c, childName(k + 1, c), [], id)) : []
    return entry(id, k + 1, entryName(k + 1), children)
  })
}

function smallProject(): unknown[] {
  return [1, 2].map((k) => ({
    id: 9_100_000 + k,
    name: `日常检查${k}`,
    sortId: k,
    isMustApply: 1,
    ismulti: false,
    require: '',
    remarks: '',
    picUrls: [],
    reponses: [0, 1].map((j) => ({ id: 9_100_000 + k * 10 + j, sortid: j, value: OPTIONS[j * 3], isChecked: false, isError: j })),
    childnodes: [],
  }))
}

/** Writes the scene into the database of a backend started with `dataDir` (it may be running). */
export function writePatrolScene(dataDir: string): void {
  const db = new Database(join(dataDir, 'quenlow.db'))
  try {
    db.transaction(() => {
      db.prepare('UPDATE patrol_tasks SET status = 2 WHERE user_id = 1').run()
      const project = db.prepare('INSERT INTO patrol_projects (id, name, assessarr) VALUES (?, ?, ?)')
      project.run(BIG_PROJECT, '压力测试巡查项', JSON.stringify(bigProject()))
      project.run(SMALL_PROJECT, '日常巡查项', JSON.stringify(smallProject()))
      db.prepare('INSERT INTO patrol_lines (id, name, location, remarks, sort_order) VALUES (?, ?, ?, ?, ?)').run(LINE, '压力测试线路', '[]', '', 99)
      const point = db.prepare('INSERT INTO patrol_points (id, line_id, name, lng, lat, sort_order) VALUES (?, ?, ?, ?, ?, ?)')
      const pointProject = db.prepare('INSERT INTO patrol_point_projects (point_id, project_id, sort_order) VALUES (?, ?, 1)')
      const task = db.prepare(
        "INSERT INTO patrol_tasks (id, user_id, line_id, task_name, remarks, status, create_time) VALUES (?, 1, ?, ?, '压力测试', 0, '2026-01-01 08:00:00')",
      )
      const taskPoint = db.prepare('INSERT INTO patrol_task_points (task_id, point_id, sort_order) VALUES (?, ?, ?)')
      for (let t = 0; t < SCENE.tasks; t += 1) {
        const taskId = SCENE.formTaskId + t
        task.run(taskId, LINE, `压力测试任务${t + 1}`)
        for (let p = 0; p < SCENE.pointsPerTask; p += 1) {
          const pointId = 900_000 + t * SCENE.pointsPerTask + p
          const big = t === 0 && p === 0
          point.run(pointId, LINE, big ? SCENE.formPointName : `点位${t + 1}-${p + 1}`, 120.15 + p * 0.001, 30.25 + t * 0.0005, p + 1)
          pointProject.run(pointId, big ? BIG_PROJECT : SMALL_PROJECT)
          taskPoint.run(taskId, pointId, p + 1)
        }
      }
    })()
  } finally {
    db.close()
  }
}

/** The driver's selector of option `k` of main entry `entry` (both from 1), wherever the rows are grouped. */
export function optionOf(entry: number, k: number): string {
  return `section.page--current .item-card__entry:not(.item-card__entry--child) >> nth=${entry - 1} >> [role="checkbox"] >> nth=${k - 1}`
}
