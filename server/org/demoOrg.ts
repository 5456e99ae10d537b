/** The demo organisation: three levels of departments and their staff. */

export interface DeptDef {
  id: number
  parentId: number
  name: string
  /** Member names, or [userId, name] for staff who have a login account. */
  members: (string | [number, string])[]
}

export const DEMO_DEPTS: DeptDef[] = [
  { id: 1, parentId: 0, name: '杭州市城市运行巡查中心', members: ['张建国', '刘文华'] },
  { id: 2, parentId: 1, name: '综合办公室', members: ['陈静', '杨帆', '黄丽娟', '周晓燕', '吴敏'] },
  { id: 3, parentId: 1, name: '巡查一大队', members: ['徐志强'] },
  { id: 4, parentId: 1, name: '巡查二大队', members: ['孙海涛'] },
  { id: 5, parentId: 1, name: '应急保障中心', members: ['胡军'] },
  { id: 6, parentId: 1, name: '技术保障部', members: ['朱琳'] },
  {
    id: 7,
    parentId: 3,
    name: '西湖景区中队',
    members: [[1, '李明'], '高峰', '林晓芳', '何勇', '郭颖', '马超', '罗娜', '梁斌'],
  },
  { id: 8, parentId: 3, name: '上城中队', members: ['宋佳怡', '郑浩', '谢雨桐', '韩冰', '唐宁', '冯涛', '石磊'] },
  {
    id: 9,
    parentId: 4,
    name: '钱塘江堤防中队',
    members: [[2, '王芳'], '于洁', '董明辉', '萧然', '程鹏', '曹雪', '袁亮', '邓晨'],
  },
  { id: 10, parentId: 4, name: '滨江中队', members: ['许娟', '傅刚', '沈悦', '曾辉', '彭倩', '吕博', '苏晴', '姚远'] },
  { id: 11, parentId: 5, name: '抢险一组', members: ['卢凯', '蒋欣', '蔡文斌', '贾琪', '丁鑫'] },
  { id: 12, parentId: 5, name: '抢险二组', members: ['魏巍', '薛梅', '叶翔', '阎红', '余波'] },
  { id: 13, parentId: 5, name: '物资保障组', members: ['潘婷婷', '杜宇', '戴蕾'] },
  { id: 14, parentId: 6, name: '信息化组', members: ['夏天', '钟华', '汪洁', '田野', '廖凡'] },
  { id: 15, parentId: 6, name: '设备维护组', members: ['任杰', '姜楠', '范磊', '方圆'] },
]

/** Phone numbers of the two demo accounts, used when their account record is not there. */
export const ACCOUNT_PHONES: Record<number, string> = { 1: '13800000001', 2: '13800000002' }
