/*
 * Builds the demo organisations and logins as plain rows, ready to be put into a store. DEMO fixes
 * the names, usernames and mobile numbers as literal types, and both the seeding here and the
 * service tests read them, so a login changes in one place. seedPeople numbers the rows from 1 and
 * joins them by those numbers, for instance through agencyId and enterpriseId. The pictures are
 * drawn and the passwords hashed by the kit it is handed, and the hashing is why it is
 * asynchronous.
 */
import type {
  Agency,
  CenterUser,
  Engineer,
  Enterprise,
  EnterpriseUser,
  GovernmentUser,
  MonitoredEnterprise,
} from '../data'
import { PALETTE, type SeedKit } from './kit'

// People and agencies: the maintenance agencies with their directories and technicians, the enterprises
// and their accounts, the government supervisor, and the accounts of the monitoring service.

export const DEMO = {
  password: '123456',
  smsCode: '123456',
  government: { username: 'gov', name: '深圳市消防监督检查科' },
  enterprises: [
    { username: 'wanxiang', name: '深圳万象城物业管理有限公司' },
    { username: 'kejiyuan', name: '深圳湾科技生态园运营有限公司' },
    { username: 'yifang', name: '龙华壹方天地商业管理有限公司' },
    { username: 'huizhan', name: '福田会展中心物业服务有限公司' },
  ],
  engineers: [
    { mobile: '13800000001', name: '张伟' },
    { mobile: '13800000002', name: '李娜' },
    { mobile: '13800000003', name: '王强' },
    { mobile: '13800000004', name: '刘洋' },
  ],
  pendingEngineer: { mobile: '13800000009', name: '赵敏' },
  center: { username: 'center', name: '南山区消防监控中心' },
  monitoredEnterprises: [
    { username: 'monitor', name: '深圳湾科技生态园运营有限公司' },
    { username: 'monitor2', name: '卓越物业管理(深圳)有限公司' },
    { username: 'monitor3', name: '南山海岸城商业管理有限公司' },
  ],
} as const

/**
 * The lists are tied together by id, not by object reference. Monitored enterprises are numbered
 * separately from enterprises: monitored account 1 carries the name that enterprise 2 has, so an
 * id from one list must not be looked up in the other.
 */
export interface People {
  agencies: Agency[]
  engineers: Engineer[]
  enterprises: Enterprise[]
  enterpriseUsers: EnterpriseUser[]
  governmentUsers: GovernmentUser[]
  centerUsers: CenterUser[]
  monitoredEnterprises: MonitoredEnterprise[]
}

/**
 * Agencies are built first with empty groups, because their contacts come from a helper defined
 * below them. Nothing is stored here; the caller gets the finished lists only after every hash has
 * resolved.
 */
export async function seedPeople(kit: SeedKit): Promise<People> {
  const agencies: Agency[] = [
    {
      id: 1,
      name: '朔岚消防技术服务有限公司',
      avatar: kit.png('agency/logo/1.png', 160, 160, '#FFFFFF', '#006CFF', 'badge'),
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园科苑路15号科兴科学园B栋',
      phone: '0755-86001119',
      groups: [],
    },
    {
      id: 2,
      name: '鹏城消防工程有限公司',
      avatar: kit.png('agency/logo/2.png', 160, 160, '#FFFFFF', '#ED3D69', 'badge'),
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      address: '深南大道6008号特区报业大厦',
      phone: '0755-83002119',
      groups: [],
    },
    {
      id: 3,
      name: '南粤安防科技有限公司',
      avatar: kit.png('agency/logo/3.png', 160, 160, '#FFFFFF', '#5ECF9D', 'badge'),
      province: '广东省',
      city: '广州市',
      district: '天河区',
      address: '天河路385号太古汇一座',
      phone: '020-38001119',
      groups: [],
    },
  ]
  // The contact id is also the picture's file name, so it has to be unique across agencies and not
  // just within one: the first agency uses 1 to 5 and the second goes on with 6.
  const person = (id: number, name: string, mobile: string, position: string, color: string) => ({
    id,
    name,
    mobile,
    position,
    avatar: kit.png(`agency/contact/${id}.png`, 120, 120, '#FFFFFF', color, 'avatar'),
  })
  // Contacts who are also technicians take their mobile from DEMO, which keeps the directory entry
  // and the login on the same number. The last group has no contacts and the third agency keeps no
  // groups at all, so readers of this data must cope with both.
  agencies[0]!.groups = [
    {
      name: '管理层',
      contacts: [
        person(1, '陈建国', '13900000001', '总经理', '#5547F5'),
        person(2, '周丽', '13900000002', '运营总监', '#ED3D69'),
      ],
    },
    {
      name: '维保部',
      contacts: [
        person(3, '张伟', DEMO.engineers[0].mobile, '维保组长', '#006CFF'),
        person(4, '刘洋', DEMO.engineers[3].mobile, '维保技工', '#13C2C2'),
      ],
    },
    { name: '检测部', contacts: [person(5, '李娜', DEMO.engineers[1].mobile, '检测工程师', '#F8B728')] },
    { name: '评估部', contacts: [] },
  ]
  agencies[1]!.groups = [
    { name: '工程部', contacts: [person(6, '黄海', '13900000006', '项目经理', '#FF7A45')] },
  ]

  // Defaults shared by the technicians. Each row spreads them first and then sets its own fields,
  // so a later starLevel, sex or state wins. The literal type on state keeps it from widening to
  // string, which a narrower field type would reject.
  const engineerBase = {
    starLevel: 0,
    sex: '男',
    state: 'Active' as const,
    address: '',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    clientId: '',
    longitude: null,
    latitude: null,
    positionTime: '',
    registerFiles: {},
    avatar: '',
  }
  // The first four are active members of agency 1. The fifth is still pending, with no agency and
  // no job number, and gives the sign-in test its refused account.
  const engineers: Engineer[] = [
    {
      ...engineerBase,
      id: 1,
      name: '张伟',
      mobile: DEMO.engineers[0].mobile,
      jobNumber: 'SL-0001',
      starLevel: 5,
      type: 'Maintainance',
      agencyId: 1,
      idCardNumber: '440305199001011234',
    },
    {
      ...engineerBase,
      id: 2,
      name: '李娜',
      sex: '女',
      mobile: DEMO.engineers[1].mobile,
      jobNumber: 'SL-0002',
      starLevel: 4,
      type: 'Checking',
      agencyId: 1,
      idCardNumber: '440305199203052346',
    },
    {
      ...engineerBase,
      id: 3,
      name: '王强',
      mobile: DEMO.engineers[2].mobile,
      jobNumber: 'SL-0003',
      starLevel: 4,
      type: 'Evaluation',
      agencyId: 1,
      idCardNumber: '440305198811203457',
    },
    {
      ...engineerBase,
      id: 4,
      name: '刘洋',
      mobile: DEMO.engineers[3].mobile,
      jobNumber: 'SL-0004',
      starLevel: 3,
      type: 'Maintainance',
      agencyId: 1,
      idCardNumber: '44030519950708456X',
    },
    {
      ...engineerBase,
      id: 5,
      name: '赵敏',
      sex: '女',
      mobile: DEMO.pendingEngineer.mobile,
      jobNumber: '',
      type: 'Checking',
      agencyId: null,
      state: 'Pending',
      idCardNumber: '440305199612125678',
    },
  ]
  // Avatars are filled in afterwards because path and colour both come from the id. The remainder
  // keeps the index inside the palette however many technicians are added.
  for (const e of engineers)
    e.avatar = kit.png(
      `engineer/avatar/${e.id}.png`,
      160,
      160,
      '#FFFFFF',
      PALETTE[e.id % PALETTE.length]!,
      'avatar',
    )
  // Matched to DEMO.enterprises by position, so both lists must keep the same order and length. An
  // enterprise without a place here would spread undefined, which adds no district, address or
  // coordinates and raises no type error because of the non-null assertion.
  const places = [
    { district: '罗湖区', address: '宝安南路1881号万象城', latitude: 22.5395, longitude: 114.1096 },
    { district: '南山区', address: '高新南十道深圳湾科技生态园', latitude: 22.5254, longitude: 113.9524 },
    { district: '龙华区', address: '人民路与东环二路交汇处壹方天地', latitude: 22.657, longitude: 114.0306 },
    { district: '福田区', address: '福华三路111号会展中心', latitude: 22.5355, longitude: 114.0588 },
  ]
  const enterprises = DEMO.enterprises.map((e, i) => ({
    id: i + 1,
    name: e.name,
    avatar: kit.png(
      `enterprise/logo/${i + 1}.png`,
      160,
      160,
      '#FFFFFF',
      PALETTE[(i + 3) % PALETTE.length]!,
      'badge',
    ),
    province: '广东省',
    city: '深圳市',
    ...places[i]!,
  }))
  // Promise.all keeps the input order whichever hash finishes first, so account i + 1 belongs to
  // enterprise i + 1. The display names are matched by position too and need a new entry for each
  // new enterprise.
  const enterpriseUsers = await Promise.all(
    DEMO.enterprises.map(async (e, i) => ({
      id: i + 1,
      username: e.username,
      passwordHash: await kit.pw(e.username),
      name: ['万象城物业-消防主管', '生态园运营-安全部', '壹方天地-工程部', '会展中心-物业部'][i]!,
      enterpriseId: i + 1,
      avatar: kit.png(
        `enterprise/avatar/${i + 1}.png`,
        160,
        160,
        '#FFFFFF',
        PALETTE[(i + 5) % PALETTE.length]!,
        'avatar',
      ),
      clientId: '',
    })),
  )

  const monitoredEnterprises = await Promise.all(
    DEMO.monitoredEnterprises.map(async (e, i) => ({
      id: i + 1,
      enterpriseId: i + 1,
      username: e.username,
      passwordHash: await kit.pw(e.username),
      name: e.name,
      avatar: kit.png(
        `monitor/enterprise/${i + 1}.png`,
        160,
        160,
        '#FFFFFF',
        PALETTE[(i + 1) % PALETTE.length]!,
        'badge',
      ),
    })),
  )
  const governmentUsers: GovernmentUser[] = [
    {
      id: 1,
      username: DEMO.government.username,
      passwordHash: await kit.pw(DEMO.government.username),
      name: DEMO.government.name,
    },
  ]
  const centerUsers: CenterUser[] = [
    {
      id: 1,
      username: DEMO.center.username,
      passwordHash: await kit.pw(DEMO.center.username),
      name: DEMO.center.name,
      defaultAreaId: 1,
    },
  ]
  return {
    agencies,
    engineers,
    enterprises,
    enterpriseUsers,
    governmentUsers,
    centerUsers,
    monitoredEnterprises,
  }
}
