/*
 * Defines the patrol tables as one named migration. Lines own points, link tables attach patrol
 * items to points and points to tasks, and results and alarms refer back to these. The composite
 * keys of the link tables allow a patrol item once per point and a point once per task. Results
 * have no such key, so the same task and point can hold several submissions, with rising ids
 * telling the newest.
 */
import type { Migration } from '../context.js'

/**
 * Rows must be inserted parents first wherever foreign keys are enforced, and `users` comes from
 * another module, which has to be in place before tasks, results or alarms are added. An alarm may
 * leave `task_id` and `point_id` NULL, while a result needs both. The two result indexes end in
 * `id`, which suits finding the latest row for a task's point, or for a point across tasks.
 */
export const patrolMigrations: Migration[] = [
  {
    name: 'patrol-001',
    // Patrol item templates and submitted results are JSON: the client keeps records whole and may send
    // fields the server does not know, which must come back unchanged.
    sql: `CREATE TABLE patrol_lines (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      location TEXT NOT NULL,
      remarks TEXT NOT NULL DEFAULT '',
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE patrol_projects (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      assessarr TEXT NOT NULL
    );
    CREATE TABLE patrol_points (
      id INTEGER PRIMARY KEY,
      line_id INTEGER NOT NULL REFERENCES patrol_lines(id),
      name TEXT NOT NULL,
      lng REAL NOT NULL,
      lat REAL NOT NULL,
      sort_order INTEGER NOT NULL
    );
    CREATE INDEX patrol_points_line ON patrol_points(line_id, sort_order);
    CREATE TABLE patrol_point_projects (
      point_id INTEGER NOT NULL REFERENCES patrol_points(id),
      project_id INTEGER NOT NULL REFERENCES patrol_projects(id),
      sort_order INTEGER NOT NULL,
      PRIMARY KEY (point_id, project_id)
    );
    CREATE TABLE patrol_tasks (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      line_id INTEGER NOT NULL REFERENCES patrol_lines(id),
      task_name TEXT NOT NULL,
      remarks TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      end_time TEXT
    );
    CREATE INDEX patrol_tasks_user ON patrol_tasks(user_id, status);
    CREATE TABLE patrol_task_points (
      task_id INTEGER NOT NULL REFERENCES patrol_tasks(id),
      point_id INTEGER NOT NULL REFERENCES patrol_points(id),
      sort_order INTEGER NOT NULL,
      PRIMARY KEY (task_id, point_id)
    );
    CREATE TABLE patrol_results (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      task_id INTEGER NOT NULL REFERENCES patrol_tasks(id),
      point_id INTEGER NOT NULL REFERENCES patrol_points(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      record TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX patrol_results_task_point ON patrol_results(task_id, point_id, id);
    CREATE INDEX patrol_results_point ON patrol_results(point_id, id);
    CREATE TABLE patrol_alarms (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      task_id INTEGER REFERENCES patrol_tasks(id),
      point_id INTEGER REFERENCES patrol_points(id),
      title TEXT NOT NULL,
      detail TEXT NOT NULL,
      lng REAL NOT NULL,
      lat REAL NOT NULL,
      path TEXT NOT NULL DEFAULT '',
      record TEXT NOT NULL,
      create_time TEXT NOT NULL
    )`,
  },
]
