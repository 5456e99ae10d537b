/*
 * Pins down five rules for patrol tasks with tables of cases: when local results differ from the
 * server's, how a point result merges into the stored tasks, which required entry is still open,
 * where navigation leads and how far away a point is. The comparison and merge tables start from
 * one nested fixture, built anew on each call and changed by a callback, so no row can disturb
 * another. The remaining tables write their points out inline.
 */
import { describe, expect, it } from 'vitest'
import { pointDistance } from './distance'
import { navigationLinks, navigationTarget } from './navigationLinks'
import { mergePointResult } from './offlineMerge'
import { isPointFinished } from './progress'
import type { TaskPointRecord, TaskRecord } from './records'
import { firstUnansweredRequired } from './requiredCheck'
import { localDiffersFromServerById } from './taskListCompare'

/**
 * Returns a new literal on each call, changed in place by `edit`, whose return value is ignored; a
 * row can therefore pass a bare assignment, `delete` or `pop`.
 */
function tasks(edit: (list: any[]) => void = () => {}): TaskRecord[] {
  const list: any[] = [
    {
      id: 1,
      points: [
        {
          id: 11,
          taskId: 1,
          patrolItems: [
            {
              id: 111,
              assessarr: [
                { id: 1111, uploadUrls: '', reponses: [{ id: 1, isChecked: false }, { id: 2, isChecked: false }] },
              ],
            },
          ],
        },
      ],
    },
    { id: 2, points: [] },
  ]
  edit(list)
  return list
}
/**
 * Follows index 0 at each level down to entry 1111, so it works only while task 1 is still first
 * in the list.
 */
const entry = (l: any[]) => l[0].points[0].patrolItems[0].assessarr[0]

describe('task list against the local task store', () => {
  // The last column says whether the edited local copy differs. `pop` leaves 1 task against 2, so
  // the length alone decides. With id '1' against 1 the lengths agree, but task 1 finds no partner
  // and task 2 has no points to compare, hence false.
  it.each<[string, (l: any[]) => void, boolean]>([
    ['equal', () => {}, false],
    ['one option chosen locally', (l) => (entry(l).reponses[0].isChecked = true), true],
    ['a picture id locally', (l) => (entry(l).uploadUrls = '7'), true],
    ['absent and empty uploadUrls are the same', (l) => delete entry(l).uploadUrls, false],
    ['a task fewer locally', (l) => l.pop(), true],
    ['tasks in another order', (l) => l.reverse(), false],
    ['a point only on one side', (l) => l[1].points.push({ id: 99, patrolItems: [] }), false],
    ['remarks differ', (l) => (entry(l).remarks = 'x'), false],
    ['an option matched by id in another place', (l) => entry(l).reponses.reverse(), false],
    ['ids differ in type', (l) => (l[0].id = '1'), false],
  ])('%s', (_case, edit, differs) => {
    expect(localDiffersFromServerById(tasks(), tasks(edit))).toBe(differs)
  })
})

describe('offline merge', () => {
  // Built from its own `tasks()` call, so the form shares no object with the list it is merged
  // into.
  const form = (edit: (p: any) => void = () => {}): TaskPointRecord => {
    const p = JSON.parse(JSON.stringify(tasks()[0].points![0]))
    edit(p)
    return p
  }
  it.each<[string, TaskPointRecord, string]>([
    ['same answers', form((p) => (p.remarks = 'new field only')), 'unchanged'],
    ['answers differ', form((p) => (p.patrolItems[0].assessarr[0].reponses[0].isChecked = true)), 'replaced'],
    ['a point the task lacks', form((p) => (p.id = 12)), 'appended'],
    ['a task the store lacks', form((p) => (p.taskId = 3)), 'noTask'],
    ['task id of another type', form((p) => (p.taskId = '1')), 'noTask'],
  ])('%s', (_case, point, kind) => {
    // Only the stored point carries `keep`. Its survival shows that a replacement takes
    // `patrolItems` from the form without dropping other stored fields.
    const list = tasks((l) => (l[0].points[0].keep = 'stored only'))
    // The checks below read `list` itself, so the merge has to change it in place.
    const outcome = mergePointResult(list, point)
    expect(outcome.kind).toBe(kind)
    if (kind === 'replaced') expect(list[0].points![0]).toMatchObject({ keep: 'stored only', patrolItems: point.patrolItems })
    if (kind === 'appended') expect(list[0].points!.map((p) => p.id)).toEqual([11, 12])
  })
})

describe('required check', () => {
  const point = (...assessarr: any[]): TaskPointRecord => ({ patrolItems: [{ id: 1, assessarr }] })
  // The last column is the id of the entry reported as open, undefined when there is none. In the
  // last row entry 6 is required and unanswered, but it sits in `childnodes` and not in
  // `assessarr`.
  it.each<[string, TaskPointRecord, unknown]>([
    ['all answered', point({ id: 1, isMustApply: 1, reponses: [{ isChecked: true }] }, { id: 2, reponses: [] }), undefined],
    ['a required entry open', point({ id: 1, isMustApply: 1, reponses: [{ isChecked: true }] }, { id: 2, isMustApply: true, reponses: [{ isChecked: false }] }), 2],
    ['a truthy choice counts, as on the progress bar', point({ id: 3, isMustApply: 1, reponses: [{ isChecked: 1 }] }), undefined],
    ['a required entry without options counts as answered, as on the progress bar', point({ id: 4, isMustApply: 1 }), undefined],
    ['hidden required children are not examined', point({ id: 5, isMustApply: 1, reponses: [{ isChecked: true }], childnodes: [{ id: 6, isMustApply: 1, reponses: [] }] }), undefined],
  ])('%s', (_case, p, id) => {
    expect(firstUnansweredRequired(p)?.id).toBe(id)
  })

  // The point the form lets go to the server is the point whose bar is full, and the other way round.
  it.each<[string, TaskPointRecord]>([
    ['only entry without options', point({ id: 1, isMustApply: 1 })],
    ['a choice given as 1', point({ id: 1, isMustApply: 1, reponses: [{ isChecked: 1 }] })],
    ['one entry open', point({ id: 1, isMustApply: 1, reponses: [{ isChecked: true }] }, { id: 2, isMustApply: 1, reponses: [{ isChecked: false }] })],
    ['an empty option list', point({ id: 1, isMustApply: 1, reponses: [] })],
  ])('the required check agrees with the full bar: %s', (_case, p) => {
    // No fixed result is expected, only agreement: with entry 2 open, for example, both sides must
    // be false.
    expect(firstUnansweredRequired(p) === undefined).toBe(isPointFinished(p))
  })
})

describe('navigation', () => {
  it.each<[string, TaskPointRecord, TaskRecord, boolean, string?]>([
    ['point position', { name: '湖滨', lat: '30.256', lng: 120.1612 }, {}, true, '湖滨'],
    ['latitude before lat', { latitude: 30.256, lat: 1, longitude: 120.1612 }, { name: '任务' }, true, '任务'],
    ['task position when the point has none', { lat: 0, lng: '' }, { lat: 30.256, lng: 120.1612 }, true, '目标地点'],
    ['missing longitude', { lat: 30.256 }, {}, false],
  ])('%s', (_case, point, task, found, name) => {
    const target = navigationTarget(point, task)
    expect(target !== undefined).toBe(found)
    if (target) {
      expect(target.name).toBe(name)
      // Each row that finds a target starts from 30.256, 120.1612, and the result must lie about
      // 0.0023 lower and 0.0046 higher. The tolerance is 0.0005, so unconverted coordinates would
      // fail.
      expect(target.latitude).toBeCloseTo(30.2537, 3)
      expect(target.longitude).toBeCloseTo(120.1658, 3)
    }
  })
  it('lists the five links in order, the name encoded', () => {
    // Coordinates go into the links unshifted, since any conversion belongs to `navigationTarget`.
    // The second link puts longitude before latitude.
    const links = navigationLinks({ latitude: 30.5, longitude: 120.25, name: '断桥 残雪' })
    expect(links).toEqual([
      'amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=我的位置&did=BGVIS2&dlat=30.5&dlon=120.25&dname=%E6%96%AD%E6%A1%A5%20%E6%AE%8B%E9%9B%AA&dev=0&t=0',
      'amapuri://navigation?to=120.25,30.5,%E6%96%AD%E6%A1%A5%20%E6%AE%8B%E9%9B%AA&mode=car&policy=1&src=mypage&coordinate=gaode&callnative=0',
      'amapuri://openFeature?feature=POI&lat=30.5&lon=120.25&name=%E6%96%AD%E6%A1%A5%20%E6%AE%8B%E9%9B%AA',
      'amapuri://route/plan/?dlat=30.5&dlon=120.25&dname=%E6%96%AD%E6%A1%A5%20%E6%AE%8B%E9%9B%AA',
      'amapuri://poi?name=%E6%96%AD%E6%A1%A5%20%E6%AE%8B%E9%9B%AA&lat=30.5&lon=120.25',
    ])
  })
})

describe('distance', () => {
  // A degree on a sphere of radius 6378137 m is about 111319.49 m, so 0.001° rounds to 111 and 10°
  // to 1113195. An empty phone position still yields a distance; an empty point position yields
  // undefined.
  it.each<[string, TaskPointRecord, unknown, unknown, number | undefined]>([
    ['outside the grid box, 0.001° of latitude', { lng: 10, lat: '0.001' }, 0, 10, 111],
    ['unknown phone position reads as 0, 0', { lng: 10, lat: 0 }, '', '', 1113195],
    ['a point without position', { lng: '' }, 0, 0, undefined],
  ])('%s', (_case, point, lat, lng, metres) => {
    expect(pointDistance(point, lat, lng)).toBe(metres)
  })
})
