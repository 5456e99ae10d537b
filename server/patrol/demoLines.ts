/** The demo's patrol lines in Hangzhou (WGS-84), their points and the patrol items checked at each point. */

/** One point: name, longitude, latitude. */
type PointDef = [name: string, lng: number, lat: number]

export interface LineDef {
  id: number
  name: string
  remarks: string
  /** Whether the route returns to its start. */
  loop: boolean
  points: PointDef[]
  /** Patrol item ids of the point at a 0-based position on the line. */
  projectsAt: (index: number) => number[]
}

export const DEMO_LINES: LineDef[] = [
  {
    id: 1,
    name: '西湖环湖巡查线',
    remarks: '环西湖景区主要游览节点',
    loop: true,
    points: [
      ['湖滨公园', 120.1612, 30.256],
      ['断桥残雪', 120.148, 30.2592],
      ['白堤', 120.144, 30.257],
      ['平湖秋月', 120.1398, 30.2553],
      ['西泠桥', 120.1335, 30.258],
      ['岳庙', 120.129, 30.2565],
      ['曲院风荷', 120.1268, 30.2515],
      ['苏堤北口', 120.13, 30.249],
      ['花港观鱼', 120.1395, 30.2335],
      ['雷峰塔', 120.1445, 30.229],
      ['长桥公园', 120.1555, 30.235],
      ['柳浪闻莺', 120.159, 30.244],
    ],
    projectsAt: (i) => [[3, 1], [4], [3, 4]][i % 3],
  },
  {
    id: 2,
    name: '钱塘江北岸堤防巡查线',
    remarks: '六和塔至九堡大桥北岸堤防',
    loop: false,
    points: [
      ['六和塔', 120.1275, 30.1985],
      ['之江路闸口', 120.142, 30.2065],
      ['钱江一桥北', 120.1525, 30.212],
      ['复兴大桥北', 120.168, 30.218],
      ['望江门外', 120.18, 30.2265],
      ['城市阳台', 120.2085, 30.242],
      ['钱江新城观景平台', 120.215, 30.247],
      ['庆春路过江隧道口', 120.2265, 30.254],
      ['三堡船闸', 120.25, 30.265],
      ['九堡大桥北', 120.285, 30.288],
    ],
    projectsAt: (i) => (i % 2 === 0 ? [6, 5] : [6]),
  },
  {
    id: 3,
    name: '滨江区市政管网巡查线',
    remarks: '滨江区主干道排水及供水管网',
    loop: false,
    points: [
      ['江南大道泵站', 120.205, 30.209],
      ['滨盛路阀门井', 120.203, 30.202],
      ['江陵路雨水口', 120.211, 30.205],
      ['西兴路井组', 120.2185, 30.1975],
      ['火炬大道排口', 120.2235, 30.1925],
      ['网商路泵房', 120.215, 30.188],
      ['物联网街井组', 120.206, 30.188],
      ['长河路检查井', 120.195, 30.192],
      ['滨江体育馆', 120.2, 30.1965],
    ],
    projectsAt: (i) => (i % 3 === 0 ? [2, 5] : [2]),
  },
]

/** Point ids are line * 100 + 1-based position, stable across reseeds. */
export const pointIdOf = (lineId: number, index: number) => lineId * 100 + index + 1

export interface TaskDef {
  id: number
  userId: number
  lineId: number
  name: string
  remarks: string
  /** 0-based positions of the task's points on its line. */
  positions: number[]
  /** Days before seeding when the task was assigned. */
  daysAgo: number
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

export const DEMO_TASKS: TaskDef[] = [
  { id: 1, userId: 1, lineId: 1, name: '西湖环湖日常巡查', remarks: '重点检查游客密集区域的消防通道', positions: range(0, 6), daysAgo: 0 },
  { id: 2, userId: 1, lineId: 2, name: '钱塘江堤防汛期巡查', remarks: '汛期水位偏高，注意堤岸渗水', positions: range(0, 8), daysAgo: 1 },
  { id: 3, userId: 1, lineId: 3, name: '滨江管网专项检查', remarks: '雨季前排水设施专项检查', positions: range(0, 9), daysAgo: 2 },
  { id: 4, userId: 1, lineId: 1, name: '西湖夜间安全巡查', remarks: '夜间巡查两人一组，注意自身安全', positions: range(6, 12), daysAgo: 0 },
  { id: 5, userId: 2, lineId: 2, name: '钱塘江堤防例行巡查', remarks: '每周例行巡查', positions: range(4, 10), daysAgo: 1 },
]
