/**
 * The patrol items (projects) of the demo and the assessment entries each carries. Ids are derived from
 * positions so they stay stable across reseeds: entry = project * 1000 + k * 10, child = entry + c,
 * option = entry-or-child * 10 + j.
 */

/** Option flags: e = marks an exception, c = reveals child items, p = asks for photos. */
type OptionDef = [value: string, flags?: string]

/**
 * Source form of an entry. The positions of options and children matter, because buildEntry
 * derives their ids from them.
 */
interface EntryDef {
  name: string
  require: string
  must: boolean
  multi: boolean
  options: OptionDef[]
  children?: EntryDef[]
}

interface ProjectDef {
  id: number
  name: string
  entries: EntryDef[]
}

/** A response option as the client reads it. */
export interface OptionRecord {
  id: number
  /**
   * Counts from 0, unlike the sortId of entries and child items, which counts from 1.
   */
  sortid: number
  value: string
  isChecked: boolean
  isError: number
  /**
   * Set to 1 by the "c" flag; the child items themselves hang on the entry, in childnodes, not on
   * the option.
   */
  isshowchildnode: number
  ismusthavaannex: number
}

/** An assessment entry (or child item) as the client reads it. */
export interface AssessmentRecord {
  id: number
  name: string
  sortId: number
  /**
   * Present on child items only; for a top-level entry the key is left out altogether.
   */
  parentId?: number
  projectId: number
  /**
   * A 1 or 0 number, whereas ismulti beside it is a real boolean.
   */
  isMustApply: number
  ismulti: boolean
  require: string
  remarks: string
  picUrls: unknown[]
  exception: string | null
  reponses: OptionRecord[]
  childnodes: AssessmentRecord[]
}

/**
 * Builds an entry whose ismulti ends up false. Children may be omitted, and buildEntry then turns
 * the undefined into an empty list.
 */
const single = (name: string, require: string, must: boolean, options: OptionDef[], children?: EntryDef[]): EntryDef => ({
  name,
  require,
  must,
  multi: false,
  options,
  children,
})
const multi = (name: string, require: string, must: boolean, options: OptionDef[], children?: EntryDef[]): EntryDef => ({
  name,
  require,
  must,
  multi: true,
  options,
  children,
})

/**
 * The project ids are written out and are what projectsAt in the demo lines refers to. Entries,
 * options and children get their ids by position, so inserting or reordering one shifts the ids of
 * those after it, while appending leaves existing ids alone.
 */
const PROJECTS: ProjectDef[] = [
  {
    id: 1,
    name: '消防设施检查',
    entries: [
      single('灭火器压力是否正常', '压力表指针位于绿色区域，瓶身无锈蚀', true, [
        ['正常'],
        ['压力不足', 'ep'],
        ['灭火器缺失', 'ep'],
      ]),
      single(
        '消防通道是否畅通',
        '消防通道、安全出口无占用、无堵塞',
        true,
        [['畅通'], ['堵塞', 'ecp']],
        [
          multi('堵塞物类型', '记录占用通道的物品类型', true, [['杂物'], ['车辆'], ['施工材料'], ['其他']]),
          single('是否已现场清理', '能当场清理的应立即清理', false, [['已清理'], ['未清理', 'e']]),
        ],
      ),
      multi('应急照明及疏散指示', '指示灯常亮，应急灯具完好', false, [
        ['指示灯正常'],
        ['灯具损坏', 'ep'],
        ['电池老化', 'e'],
      ]),
    ],
  },
  {
    id: 2,
    name: '市政管网巡查',
    entries: [
      single(
        '井盖状态',
        '井盖齐全、无破损、无位移，与路面平齐',
        true,
        [['完好'], ['破损或缺失', 'ecp']],
        [
          single('破损程度', '按影响通行的程度判断', true, [['轻微'], ['严重', 'e']]),
          single('是否设置警示', '破损井盖须设置围挡和警示标志', true, [['已设置'], ['未设置', 'e']]),
        ],
      ),
      single('管道渗漏情况', '检查井内及周边无积水、无异味', true, [
        ['无渗漏'],
        ['轻微渗漏', 'e'],
        ['严重渗漏', 'ep'],
      ]),
      multi(
        '周边环境',
        '记录影响管网安全的周边情况',
        false,
        [['整洁'], ['有积水'], ['有施工', 'c']],
        [single('施工是否有许可', '临近管线施工须有审批手续', true, [['有许可'], ['无许可', 'ep']])],
      ),
    ],
  },
  {
    id: 3,
    name: '安全防范检查',
    entries: [
      single('监控摄像头运行状态', '画面清晰，云台转动正常', true, [['在线'], ['离线', 'e'], ['画面模糊', 'e']]),
      multi('围栏及门禁', '围栏完整，门禁可正常开闭', true, [['完好'], ['围栏破损', 'ep'], ['门禁故障', 'e']]),
      single(
        '可疑人员或车辆',
        '发现可疑情况及时上报',
        true,
        [['未发现'], ['发现可疑情况', 'ecp']],
        [single('处置情况', '记录现场处置方式', true, [['已报警'], ['已劝离'], ['持续观察']])],
      ),
    ],
  },
  {
    id: 4,
    name: '环境卫生巡查',
    entries: [
      single('路面及绿地保洁', '无垃圾堆积、无明显污渍', true, [['干净整洁'], ['一般'], ['脏乱', 'ep']]),
      multi('垃圾桶及分类设施', '桶体完好，分类标识清楚，未满溢', false, [
        ['正常'],
        ['满溢', 'e'],
        ['破损', 'ep'],
        ['分类混投', 'e'],
      ]),
      single('公共厕所', '开放正常，无异味', false, [['正常开放'], ['暂停开放'], ['卫生较差', 'e']]),
    ],
  },
  {
    id: 5,
    name: '电力设施巡查',
    entries: [
      single(
        '配电箱状态',
        '箱门关闭上锁，无异响、无焦味',
        true,
        [['正常'], ['异常', 'ecp']],
        [
          multi('异常表现', '可多选', true, [['箱门未锁'], ['有异响'], ['有焦味', 'e'], ['线缆裸露', 'e']]),
          single('是否已通知供电抢修', '涉及带电部位严禁自行处置', true, [['已通知'], ['未通知', 'e']]),
        ],
      ),
      single('路灯照明', '灯杆无倾斜，灯具亮灯正常', true, [['正常'], ['不亮', 'e'], ['灯杆倾斜', 'ep']]),
    ],
  },
  {
    id: 6,
    name: '河道堤防巡查',
    entries: [
      single('水位情况', '对照水位标尺记录', true, [['正常水位'], ['超警戒水位', 'e'], ['低水位']]),
      single(
        '堤岸状态',
        '堤身无裂缝、无塌陷、无渗水',
        true,
        [['稳定'], ['有裂缝或渗水', 'ecp']],
        [
          single('险情等级', '按影响范围判断', true, [['一般'], ['较大', 'e'], ['重大', 'e']]),
          multi('已采取措施', '可多选', false, [['设置警示'], ['上报防汛办'], ['现场值守']]),
        ],
      ),
      multi('水面及岸线', '水面无大面积漂浮物，岸线无违章', false, [
        ['整洁'],
        ['漂浮物较多', 'e'],
        ['违规垂钓'],
        ['违章搭建', 'ep'],
      ]),
    ],
  },
]

/**
 * Treats the flags as a set of letters in any order: "ecp" gives 1 for each of e, c and p, and an
 * option without flags gives 0 throughout.
 */
function flag(flags: string | undefined, letter: string): number {
  return flags?.includes(letter) ? 1 : 0
}

/**
 * Turns a definition into a blank client record and calls itself for the children, passing its own
 * id as their parentId. Entry 1020 gets options 10201 and 10202 and children 1021 and 1022, whose
 * first options are 10211 and 10221. The numbering leaves room for nine children per entry and one
 * level of nesting: a child of 1021 would get 1022, the id of its sibling. Past ten options, an
 * eleventh on 1021 would get 10221, already the first option of 1022.
 */
function buildEntry(def: EntryDef, id: number, sortId: number, projectId: number, parentId?: number): AssessmentRecord {
  return {
    id,
    name: def.name,
    sortId,
    ...(parentId === undefined ? {} : { parentId }),
    projectId,
    isMustApply: def.must ? 1 : 0,
    ismulti: def.multi,
    require: def.require,
    remarks: '',
    picUrls: [],
    exception: null,
    reponses: def.options.map(([value, flags], j) => ({
      id: id * 10 + j + 1,
      sortid: j,
      value,
      isChecked: false,
      isError: flag(flags, 'e'),
      isshowchildnode: flag(flags, 'c'),
      ismusthavaannex: flag(flags, 'p'),
    })),
    childnodes: (def.children ?? []).map((child, c) => buildEntry(child, id + c + 1, c + 1, projectId, id)),
  }
}

/** A patrol item with its assessment entries. */
export interface ProjectTemplate {
  id: number
  name: string
  assessarr: AssessmentRecord[]
}

/** Every patrol item of the demo, built fresh. */
export function projectTemplates(): ProjectTemplate[] {
  // The second entry of project 1 gets 1 * 1000 + 2 * 10 = 1020. Entry ids stay inside their
  // project's thousand up to 99 entries. The records share no objects with PROJECTS, so a caller
  // can fill them in without affecting later calls.
  return PROJECTS.map((project) => ({
    id: project.id,
    name: project.name,
    assessarr: project.entries.map((entry, k) => buildEntry(entry, project.id * 1000 + (k + 1) * 10, k + 1, project.id)),
  }))
}
