/*
 * Fills the patrol tables with demo data, parents before the rows that refer to them: patrol
 * items, lines with points, tasks, then a few results. Point ids are derived from a line id and a
 * 0-based position, so tasks find the points again without a lookup. Results are built from rows
 * read back through the repository, giving them the same shape as a task point sent to a client.
 * All times are counted back from `now`.
 */
import type { Database } from 'better-sqlite3'
import { formatLocalDateTime } from '../shared/localTime.js'
import { projectTemplates, type AssessmentRecord } from './catalogue.js'
import { DEMO_LINES, DEMO_TASKS, pointIdOf } from './demoLines.js'
import { linesRepository } from './linesRepository.js'
import { taskPointRecord } from './records.js'

const DAY = 24 * 60 * 60 * 1000

/** Answers an entry with option `choice` (0-based) and sets the fields the client derives before sending. */
function answer(entry: AssessmentRecord, choice: number): void {
  // Sets every option, so a choice made earlier is cleared and at most one stays checked.
  entry.reponses.forEach((option, j) => (option.isChecked = j === choice))
  const chosen = entry.reponses.filter((option) => option.isChecked)
  Object.assign(entry, {
    optionIdList: chosen.map((option) => option.id).join(','),
    exception: chosen.some((option) => option.isError) ? '1' : '0',
    uploadUrls: '',
  })
  // Child items get only the derived fields; their options stay unchosen.
  for (const child of entry.childnodes) Object.assign(child, { optionIdList: '', exception: '0', uploadUrls: '' })
}

/**
 * Lines, points, patrol items and tasks of the demo; the colleague's task already carries yesterday's
 * results at its first points, so history and the line details have something to show.
 */
export function seedPatrol(db: Database, now: number): void {
  const projects = projectTemplates()
  const insertProject = db.prepare('INSERT INTO patrol_projects (id, name, assessarr) VALUES (?, ?, ?)')
  for (const project of projects) insertProject.run(project.id, project.name, JSON.stringify(project.assessarr))

  const insertLine = db.prepare('INSERT INTO patrol_lines (id, name, location, remarks, sort_order) VALUES (?, ?, ?, ?, ?)')
  const insertPoint = db.prepare('INSERT INTO patrol_points (id, line_id, name, lng, lat, sort_order) VALUES (?, ?, ?, ?, ?, ?)')
  const insertPointProject = db.prepare('INSERT INTO patrol_point_projects (point_id, project_id, sort_order) VALUES (?, ?, ?)')
  DEMO_LINES.forEach((line, order) => {
    const vertices = line.points.map(([, lng, lat]) => ({ lng, lat }))
    // Closes the route without adding a point: a loop of 8 points is drawn with 9 vertices.
    if (line.loop) vertices.push(vertices[0])
    insertLine.run(line.id, line.name, JSON.stringify(vertices), line.remarks, order + 1)
    line.points.forEach(([name, lng, lat], index) => {
      // Tasks and results below call `pointIdOf` with the same positions, so both must count from
      // 0, although `sort_order` starts at 1.
      const pointId = pointIdOf(line.id, index)
      insertPoint.run(pointId, line.id, name, lng, lat, index + 1)
      line.projectsAt(index).forEach((projectId, k) => insertPointProject.run(pointId, projectId, k + 1))
    })
  })

  const insertTask = db.prepare(
    'INSERT INTO patrol_tasks (id, user_id, line_id, task_name, remarks, status, create_time) VALUES (?, ?, ?, ?, ?, 0, ?)',
  )
  const insertTaskPoint = db.prepare('INSERT INTO patrol_task_points (task_id, point_id, sort_order) VALUES (?, ?, ?)')
  for (const task of DEMO_TASKS) {
    insertTask.run(task.id, task.userId, task.lineId, task.name, task.remarks, formatLocalDateTime(now - task.daysAgo * DAY))
    task.positions.forEach((position, k) => insertTaskPoint.run(task.id, pointIdOf(task.lineId, position), k + 1))
  }

  const lines = linesRepository(db)
  const insertResult = db.prepare(
    'INSERT INTO patrol_results (task_id, point_id, user_id, record, update_time) VALUES (?, ?, ?, ?, ?)',
  )
  // Relies on the colleague's task being the last entry of `DEMO_TASKS`.
  const colleagueTask = DEMO_TASKS[DEMO_TASKS.length - 1]
  colleagueTask.positions.slice(0, 3).forEach((position, k) => {
    const pointId = pointIdOf(colleagueTask.lineId, position)
    const point = lines.point(pointId)
    if (!point) return
    // These items are parsed copies, so answering them leaves the stored templates unanswered.
    const items = lines.patrolItems(pointId)
    for (const item of items) {
      ;(item.assessarr as AssessmentRecord[]).forEach((entry, e) => answer(entry, k === 1 && e === 0 ? 1 : 0))
    }
    const record = taskPointRecord(point, colleagueTask.id, items)
    // The three results lie 24 hours before `now`, then 15 and 30 minutes later. Only the second
    // (k = 1) takes option 1 on the first entry of each item; other entries take option 0.
    const when = formatLocalDateTime(now - DAY + k * 15 * 60 * 1000)
    insertResult.run(colleagueTask.id, pointId, colleagueTask.userId, JSON.stringify(record), when)
  })
}
