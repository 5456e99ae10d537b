import type { Database } from 'better-sqlite3'

/** A patrol line as the client reads it; `location` is JSON text of `{lng, lat}` vertices (WGS-84). */
export interface LineRecord {
  id: number
  name: string
  location: string
  remarks: string
}

/** A patrol point's own columns. */
export interface PointRow {
  id: number
  lineId: number
  name: string
  lng: number
  lat: number
  sortOrder: number
}

/** A patrol item of a point, with its assessment entries as stored. */
export interface PatrolItem {
  id: number
  name: string
  assessarr: unknown[]
}

const POINT_COLUMNS = 'id, line_id AS lineId, name, lng, lat, sort_order AS sortOrder'

/** Lines, their points and the patrol items checked at each point. */
export function linesRepository(db: Database) {
  const allLines = db.prepare('SELECT id, name, location, remarks FROM patrol_lines ORDER BY sort_order, id')
  const oneLine = db.prepare('SELECT id, name, location, remarks FROM patrol_lines WHERE id = ?')
  const pointsOfLine = db.prepare(`SELECT ${POINT_COLUMNS} FROM patrol_points WHERE line_id = ? ORDER BY sort_order, id`)
  const onePoint = db.prepare(`SELECT ${POINT_COLUMNS} FROM patrol_points WHERE id = ?`)
  const itemsOfPoint = db.prepare(
    `SELECT p.id, p.name, p.assessarr FROM patrol_point_projects pp JOIN patrol_projects p ON p.id = pp.project_id
     WHERE pp.point_id = ? ORDER BY pp.sort_order, p.id`,
  )
  const itemAtPoint = db.prepare('SELECT 1 FROM patrol_point_projects WHERE point_id = ? AND project_id = ?')
  return {
    /** Every line in its order. */
    lines: () => allLines.all() as LineRecord[],
    /** One line, or undefined. */
    line: (id: number) => oneLine.get(id) as LineRecord | undefined,
    /** The points of a line in their order. */
    points: (lineId: number) => pointsOfLine.all(lineId) as PointRow[],
    /** One point, or undefined. */
    point: (id: number) => onePoint.get(id) as PointRow | undefined,
    /** Fresh, unanswered patrol items of a point. */
    patrolItems(pointId: number): PatrolItem[] {
      const rows = itemsOfPoint.all(pointId) as { id: number; name: string; assessarr: string }[]
      return rows.map((row) => ({ id: row.id, name: row.name, assessarr: JSON.parse(row.assessarr) as unknown[] }))
    },
    /** Whether a patrol item is checked at a point. */
    hasItem: (pointId: number, projectId: number) => itemAtPoint.get(pointId, projectId) !== undefined,
  }
}

export type LinesRepository = ReturnType<typeof linesRepository>
