/*
 * Builds the whole starting state in one synchronous pass: the table rows and, as a side effect of
 * writing those rows, the pictures and videos their paths point to. Later sections use earlier
 * ones: enterprises lead to contracts, contracts to orders with tasks, clock-ins and filings, then
 * to feedback and reports; buildings lead to hosts, warnings and repair orders, which finally
 * adjust the warnings' status. Many ids come from an array's length or a position, so inserting a
 * row early shifts later ids and the numbers, dates and choices computed from them.
 */
import { readFileSync } from 'node:fs'
import { hashPassword } from './auth'
import type {
  Agency,
  Area,
  Article,
  Building,
  Contract,
  Engineer,
  EquipmentType,
  Feedback,
  FeedbackLevel,
  FeedbackStatus,
  FileEntry,
  Filing,
  Host,
  Message,
  MessageType,
  Order,
  OrderStatus,
  OrderType,
  PunchClock,
  RepairOrder,
  RepairStatus,
  Report,
  ReportCycle,
  Tables,
  Task,
  TaskStatus,
  Warning,
  WarningKind,
  WarningStatus,
} from './db'
import { EQUIPMENT_TYPES, formatTime } from './db'
import { beepWav, drawPicture, sampleVideo, type PictureStyle } from './media'

// The demo world: one maintenance agency in Shenzhen and its technicians, four enterprises with contracts,
// orders of every kind in every state, and the alarm-monitoring side with areas, buildings, hosts and
// warnings. Everything is derived from `now`, so a test that fixes the clock gets the same data every time.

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
 * Rows refer to files by path only, and that path is the key in one of the two maps. publicFiles
 * also holds entries that no row names, such as the beep sound.
 */
export interface Seed {
  tables: Tables
  files: Map<string, FileEntry>
  publicFiles: Map<string, FileEntry>
}

const pictureCache = new Map<string, Buffer>()
function picture(w: number, h: number, fg: string, bg: string, style: PictureStyle): Buffer {
  // All five arguments are in the key, such as '160|160|#FFFFFF|#006CFF|badge'. Equal drawings
  // share one Buffer between several paths, and between seed() calls, so its bytes must not be
  // changed in place.
  const key = [w, h, fg, bg, style].join('|')
  let p = pictureCache.get(key)
  if (!p) {
    p = drawPicture(w, h, fg, bg, style)
    pictureCache.set(key, p)
  }
  return p
}

const PALETTE = ['#006CFF', '#ED3D69', '#F8B728', '#5ECF9D', '#5547F5', '#FF7A45', '#13C2C2', '#8C54FF']

export function seed(now: Date): Seed {
  const files = new Map<string, FileEntry>()
  const publicFiles = new Map<string, FileEntry>()
  // Stores the picture and returns its path, which lets a row literal create its file and hold the
  // reference in one expression. Using a path twice replaces the first entry.
  const png = (path: string, w: number, h: number, fg: string, bg: string, style: PictureStyle): string => {
    files.set(path, { data: picture(w, h, fg, bg, style), type: 'image/png' })
    return path
  }
  const video = sampleVideo()
  // Registers two files: 'order/document/1-2.mp4' also stores 'order/document/1-2.cover.png'. The
  // path has to end in .mp4; otherwise the replace changes nothing and the video overwrites its
  // own cover.
  const mp4 = (path: string): string => {
    const cover = path.replace(/\.mp4$/, '.cover.png')
    files.set(cover, { data: video.cover, type: 'image/png' })
    files.set(path, { data: video.video, type: 'video/mp4', cover })
    return path
  }

  // Counts back in local calendar days and then sets the clock time, whatever the time of now:
  // at(2, 10, 30) is 10:30 the day before yesterday. setDate handles month borders, and a negative
  // count gives a day ahead.
  const at = (daysAgo: number, hour = 9, minute = 0): string => {
    const d = new Date(now)
    d.setDate(d.getDate() - daysAgo)
    d.setHours(hour, minute, 0, 0)
    return formatTime(d)
  }
  // Measured from the moment of now rather than from a clock time, so the result is not in the
  // future for m of 0 or more.
  const minutesAgo = (m: number): string => formatTime(new Date(now.getTime() - m * 60_000))
  const dayOnly = (daysAgo: number): string => at(daysAgo).slice(0, 10)
  const pw = (username: string) => hashPassword(username, DEMO.password)

  // --- public content ------------------------------------------------------------------------------------
  const publicPng = (path: string, w: number, h: number, fg: string, bg: string, style: PictureStyle) => {
    publicFiles.set(path, { data: picture(w, h, fg, bg, style), type: 'image/png' })
    return path
  }
  // banners are rendered once from HTML (scripts/draw-banners.ts) and kept with the other assets
  const bannerPicture = (n: number) => {
    // Resolved against this module, not the working directory. The file is read during seeding, so
    // a missing asset stops seed() with an error.
    const path = `banner/${n}.jpg`
    publicFiles.set(path, { data: readFileSync(new URL(`./assets/banner-${n}.jpg`, import.meta.url)), type: 'image/jpeg' })
    return path
  }
  publicFiles.set('article/fire-drill.mp4', { data: video.video, type: 'video/mp4' })
  publicFiles.set('app/yaoheng-fire-1.0.30.apk', {
    data: Buffer.from('yaoheng-fire local stand-in package placeholder\n'),
    type: 'application/vnd.android.package-archive',
  })
  publicFiles.set('audio/beep.wav', { data: beepWav(), type: 'audio/wav' })

  const banners = [
    {
      id: 1,
      title: '消防安全月',
      path: bannerPicture(1),
    },
    {
      id: 2,
      title: '智慧消防 守护平安',
      path: bannerPicture(2),
    },
    {
      id: 3,
      title: '维保服务标准升级',
      path: bannerPicture(3),
    },
  ]

  // Stays in the stored content as literal text, giving '{{oss}}article/1.png'; seed() does not
  // resolve it. The part after it is a key of publicFiles.
  const oss = '{{oss}}'
  const articles: Article[] = [
    {
      id: 1,
      title: '高层建筑消防设施日常维护要点',
      imgPath: publicPng('article/1.png', 320, 200, '#006CFF', '#E6F0FF', 'photo'),
      videoPath: '',
      updateTime: at(2, 10, 30),
      viewNums: 1268,
      hidden: false,
      content:
        '<h3>一、消火栓系统</h3><p>每月检查消火栓箱内<strong>水带、水枪、接口</strong>是否齐全完好，阀门启闭是否灵活。</p>' +
        `<p><img src="${oss}article/1.png" alt="消火栓检查"></p>` +
        '<h3>二、自动喷水灭火系统</h3><ul><li>每周检查报警阀组压力表读数；</li><li>每季度进行末端试水试验。</li></ul>' +
        '<p>发现问题请及时通过平台<em>一键呼叫</em>维保服务。</p>',
    },
    {
      id: 2,
      title: '消防演练：商场人员疏散实景记录',
      imgPath: publicPng('article/2.png', 320, 200, '#ED3D69', '#FFE8EE', 'photo'),
      videoPath: 'article/fire-drill.mp4',
      updateTime: at(5, 15, 0),
      viewNums: 842,
      hidden: false,
      content:
        '<p>本次演练模拟商场三层餐饮区起火，历时<strong>6分钟</strong>完成全部人员疏散。</p>' +
        '<ol><li>发现火情，按下手动报警按钮；</li><li>消防控制室确认火警并启动广播；</li><li>各区域引导员组织疏散。</li></ol>' +
        '<blockquote>疏散时请勿乘坐电梯，用湿毛巾捂住口鼻，低姿前行。</blockquote>',
    },
    {
      id: 3,
      title: '《建筑消防设施的维护管理》新版解读',
      imgPath: publicPng('article/3.png', 320, 200, '#5547F5', '#EEEBFF', 'document'),
      videoPath: '',
      updateTime: at(9, 9, 0),
      viewNums: 2310,
      hidden: false,
      content:
        '<p>新版标准对维护管理单位的<strong>巡查、检测、维修、保养</strong>作出了更细致的规定。</p>' +
        '<table><tr><th>项目</th><th>频次</th></tr><tr><td>巡查</td><td>每日</td></tr><tr><td>单项检查</td><td>每月</td></tr><tr><td>联动检查</td><td>每年</td></tr></table>',
    },
    {
      id: 4,
      title: '冬季电气火灾防范提示',
      imgPath: publicPng('article/4.png', 320, 200, '#F8B728', '#FFF6E0', 'photo'),
      videoPath: '',
      updateTime: at(14, 11, 0),
      viewNums: 97,
      hidden: true,
      content:
        '<p>取暖设备使用时应远离可燃物，人走断电；<a href="https://example.com/">更多提示</a>请关注平台资讯。</p>',
    },
  ]

  const announcements = [
    {
      id: 1,
      title: '平台将于本周六凌晨2:00-4:00进行系统维护',
      content: '<p>维护期间平台暂停服务，请提前安排工作。</p>',
      broadcastTime: at(1, 18),
    },
    {
      id: 2,
      title: '关于开展2024年度消防设施检测工作的通知',
      content: '<p>请各单位于月底前完成年度检测预约。</p>',
      broadcastTime: at(3, 9),
    },
    {
      id: 3,
      title: '新版维保服务标准已上线',
      content: '<p>新版标准见首页“服务标准”。</p>',
      broadcastTime: at(6, 9),
    },
  ]

  // Each type yields a visible standard and a hidden one without content. The ids interleave: i =
  // 0 gives 1 and 2, i = 1 gives 3 and 4, i = 2 gives 5 and 6.
  const standards = (['Maintainance', 'Evaluation', 'Checking'] as const).flatMap((type, i) => [
    {
      id: i * 2 + 1,
      type,
      title: {
        Maintainance: '消防设施维护保养规程',
        Evaluation: '消防安全评估技术规范',
        Checking: '建筑消防设施检测技术规程',
      }[type],
      content:
        '<h3>适用范围</h3><p>本规程适用于平台签约单位的建筑消防设施。</p><h3>工作要求</h3><p>作业人员应持证上岗，作业前应与单位消防控制室确认。</p>',
      hidden: false,
      updateTime: at(30),
    },
    { id: i * 2 + 2, type, title: '服务质量考核办法', content: '', hidden: true, updateTime: at(40) },
  ])

  const protocols = {
    engineer: {
      title: '曜衡消防维保云平台用户协议',
      hidden: false,
      content:
        '<p>欢迎注册成为平台技工。注册即表示您同意：</p><ol><li>提供真实、有效的身份信息与资质证书；</li><li>按服务标准完成派单任务并如实上传备案；</li><li>妥善保管账号，不得转借他人。</li></ol>',
    },
    agency: {
      title: '商务合作说明',
      hidden: false,
      content:
        '<p>平台面向具备消防技术服务资质的机构开放合作。</p><ul><li>具有独立法人资格；</li><li>具备相应的消防维保或检测资质；</li><li>拥有稳定的技术人员队伍。</li></ul>',
    },
    privacy: {
      title: '隐私协议',
      hidden: false,
      content:
        '<h3>我们收集的信息</h3><p>为提供维保派单、打卡定位与推送通知，平台会收集您的手机号、位置信息与设备推送标识。</p><h3>信息的使用</h3><p>仅用于平台业务，不会出售给第三方。</p>',
    },
  }

  // --- agencies and technicians ----------------------------------------------------------------------------
  const agencies: Agency[] = [
    {
      id: 1,
      name: '朔岚消防技术服务有限公司',
      avatar: png('agency/logo/1.png', 160, 160, '#FFFFFF', '#006CFF', 'badge'),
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
      avatar: png('agency/logo/2.png', 160, 160, '#FFFFFF', '#ED3D69', 'badge'),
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
      avatar: png('agency/logo/3.png', 160, 160, '#FFFFFF', '#5ECF9D', 'badge'),
      province: '广东省',
      city: '广州市',
      district: '天河区',
      address: '天河路385号太古汇一座',
      phone: '020-38001119',
      groups: [],
    },
  ]
  // The avatar path holds only the contact id, so ids must be unique over all agencies: the second
  // agency goes on with 6.
  const person = (id: number, name: string, mobile: string, position: string, color: string) => ({
    id,
    name,
    mobile,
    position,
    avatar: png(`agency/contact/${id}.png`, 120, 120, '#FFFFFF', color, 'avatar'),
  })
  // Filled in after the rows exist. Contacts who are also technicians take their mobile from
  // DEMO.engineers, so both places agree. The last group has no contacts, and the third agency
  // keeps its empty group list.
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

  // Spread first in each row, so a field repeated in the row wins over the default, as with sex,
  // starLevel and state.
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
  // Ids 1 to 4 are used as plain numbers in crewFor() and in the task and report code, so ids and
  // specialities belong together. Id 5 is still 'Pending', with no agency and no job number, and
  // gets no tasks.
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
  for (const e of engineers)
    e.avatar = png(
      `engineer/avatar/${e.id}.png`,
      160,
      160,
      '#FFFFFF',
      PALETTE[e.id % PALETTE.length]!,
      'avatar',
    )

  // --- enterprises and their contracts -------------------------------------------------------------------
  const places = [
    { district: '罗湖区', address: '宝安南路1881号万象城', latitude: 22.5395, longitude: 114.1096 },
    { district: '南山区', address: '高新南十道深圳湾科技生态园', latitude: 22.5254, longitude: 113.9524 },
    { district: '龙华区', address: '人民路与东环二路交汇处壹方天地', latitude: 22.657, longitude: 114.0306 },
    { district: '福田区', address: '福华三路111号会展中心', latitude: 22.5355, longitude: 114.0588 },
  ]
  // places is matched by position, so it needs one entry for each name in DEMO.enterprises; a
  // missing one would leave the row without address and coordinates.
  const enterprises = DEMO.enterprises.map((e, i) => ({
    id: i + 1,
    name: e.name,
    avatar: png(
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
  const enterpriseUsers = DEMO.enterprises.map((e, i) => ({
    id: i + 1,
    username: e.username,
    passwordHash: pw(e.username),
    name: ['万象城物业-消防主管', '生态园运营-安全部', '壹方天地-工程部', '会展中心-物业部'][i]!,
    enterpriseId: i + 1,
    avatar: png(
      `enterprise/avatar/${i + 1}.png`,
      160,
      160,
      '#FFFFFF',
      PALETTE[(i + 5) % PALETTE.length]!,
      'avatar',
    ),
    clientId: '',
  }))

  // The order fixes the contract ids 1 to 9. A type occurs at most once for an enterprise, which
  // contractOf() needs, and enterprise 1 has all four types because the order loop asks for each.
  // The offsets, in degrees, give the contracts of one enterprise different coordinates.
  const contractDefs: { enterpriseId: number; type: OrderType; name: string; offset: [number, number] }[] = [
    { enterpriseId: 1, type: 'Maintainance', name: '万象城消防设施维保项目', offset: [0, 0] },
    { enterpriseId: 1, type: 'Checking', name: '万象城年度消防设施检测', offset: [0.0012, 0.0008] },
    { enterpriseId: 1, type: 'Evaluation', name: '万象城消防安全评估', offset: [-0.001, 0.0011] },
    { enterpriseId: 1, type: 'Repairs', name: '万象城消防设施维修', offset: [0.0007, -0.0009] },
    { enterpriseId: 2, type: 'Maintainance', name: '科技生态园消防维保项目', offset: [0, 0] },
    { enterpriseId: 2, type: 'Checking', name: '科技生态园消防检测', offset: [0.0015, 0.001] },
    { enterpriseId: 3, type: 'Maintainance', name: '壹方天地消防维保项目', offset: [0, 0] },
    { enterpriseId: 3, type: 'Evaluation', name: '壹方天地消防安全评估', offset: [0.001, -0.0012] },
    { enterpriseId: 4, type: 'Maintainance', name: '会展中心消防维保项目', offset: [0, 0] },
  ]
  const contracts: Contract[] = contractDefs.map((c, i) => {
    const ent = enterprises[c.enterpriseId - 1]!
    const id = i + 1
    // Contract 2 becomes HT20240002 at latitude 22.5395 + 0.0012 = 22.5407; toFixed(6) cuts
    // floating-point noise and the leading + turns the text back into a number. Page ids are id *
    // 10 + n, here 21 to 23, and stay unique while a contract has fewer than ten pages.
    return {
      id,
      number: `HT${2024}${String(id).padStart(4, '0')}`,
      name: c.name,
      type: c.type,
      enterpriseId: c.enterpriseId,
      agencyId: 1,
      logo: ent.avatar,
      province: ent.province,
      city: ent.city,
      district: ent.district,
      address: ent.address,
      latitude: +(ent.latitude + c.offset[0]).toFixed(6),
      longitude: +(ent.longitude + c.offset[1]).toFixed(6),
      signUpDate: dayOnly(200 - i * 10),
      pages: [1, 2, 3].map((n) => ({
        id: id * 10 + n,
        path: png(`contract/page/${id}-${n}.png`, 420, 594, '#8C8C8C', '#FFFFFF', 'document'),
      })),
    }
  })
  // Returns the first match and asserts that there is one; a pair missing from contractDefs would
  // come back undefined and fail at its first use.
  const contractOf = (enterpriseId: number, type: OrderType) =>
    contracts.find((c) => c.enterpriseId === enterpriseId && c.type === type)!

  // --- orders, tasks, clock-ins, filings -------------------------------------------------------------------
  const orders: Order[] = []
  const tasks: Task[] = []
  const punches: PunchClock[] = []
  const filings: Filing[] = []
  let taskId = 0
  // One counter for the files of filings and of feedback, so an id is unique over both; it is
  // raised before use and starts with 1001.
  let fileId = 1000
  const newTask = (
    orderId: number,
    engineerId: number,
    status: TaskStatus,
    createTime: string,
    starLevel = 0,
  ) => {
    const t = { id: ++taskId, orderId, engineerId, status, createTime, starLevel }
    tasks.push(t)
    return t
  }
  const prefix: Record<OrderType, string> = {
    Maintainance: 'WB',
    Evaluation: 'PG',
    Checking: 'JC',
    Repairs: 'WX',
  }
  // The index doubles as the stage of progress below, where stage >= 4 means 'WaitForCheck' or
  // later, so the order matters.
  const states: OrderStatus[] = [
    'Received',
    'Processing',
    'WaitForConfirm',
    'Finished',
    'WaitForCheck',
    'Checked',
  ]
  // Engineer 1 leads every crew; the second member is the one whose type fits: 2 for 'Checking', 3
  // for 'Evaluation', 4 for the other two types.
  const crewFor = (type: OrderType): number[] =>
    type === 'Checking' ? [1, 2] : type === 'Evaluation' ? [1, 3] : [1, 4]

  // The booking is the day after creation. The first order is a 'Maintainance' one and gets WB,
  // eight date digits and 001. The minute of createTime is id % 60, so it stays valid however many
  // orders there are.
  const addOrder = (contract: Contract, status: OrderStatus, daysAgo: number, description: string): Order => {
    const id = orders.length + 1
    const o: Order = {
      id,
      number: `${prefix[contract.type]}${dayOnly(daysAgo).replace(/-/g, '')}${String(id).padStart(3, '0')}`,
      type: contract.type,
      status,
      contractId: contract.id,
      bookTime: at(daysAgo - 1, 9, 30),
      createTime: at(daysAgo, 14, id % 60),
      description,
    }
    orders.push(o)
    return o
  }

  // File paths combine the filing's id and the position in media, so the first filing, which has a
  // video, stores 1-2.mp4 next to 1-0.png and 1-1.png. The id is the length plus one, taken before
  // the push.
  const addFiling = (
    orderId: number,
    engineerId: number,
    kind: 'LiveRecord' | 'CheckLetter',
    createTime: string,
    media: ('photo' | 'doc' | 'video')[],
  ) => {
    const id = filings.length + 1
    const f: Filing = {
      id,
      orderId,
      engineerId,
      kind,
      createTime,
      files: media.map((m, n) => ({
        id: ++fileId,
        path:
          m === 'video'
            ? mp4(`order/document/${id}-${n}.mp4`)
            : png(
                `order/document/${id}-${n}.png`,
                360,
                240,
                m === 'doc' ? '#595959' : PALETTE[(id + n) % PALETTE.length]!,
                m === 'doc' ? '#FFFFFF' : '#DDE7F3',
                m === 'doc' ? 'document' : 'photo',
              ),
      })),
    }
    filings.push(f)
  }

  // Four types by six statuses give orders 1 to 24, all for enterprise 1: 1 to 6 are
  // 'Maintainance', 7 to 12 'Checking', 13 to 18 'Evaluation' and 19 to 24 'Repairs'.
  for (const type of ['Maintainance', 'Checking', 'Evaluation', 'Repairs'] as const) {
    states.forEach((status, si) => {
      const contract = contractOf(1, type)
      // From 30 days ago for 'Received' down to 5 for 'Checked', so the order furthest along is
      // the youngest. Even there daysAgo - 3 below is still 2, which keeps the filings in the
      // past.
      const daysAgo = 30 - si * 5
      const o = addOrder(contract, status, daysAgo, `${contract.name}（${status}）例行工作`)
      const [lead, mate] = crewFor(type) as [number, number]
      const stage = si // 0 Received … 5 Checked
      // Work has not begun, so there are two tasks but no clock-ins or filings. The return ends
      // only this status's callback.
      if (stage === 0) {
        newTask(o.id, lead, 'WaitForReceive', o.createTime)
        newTask(o.id, mate, 'Received', o.createTime)
        return
      }
      const taskStatus: TaskStatus = stage === 1 ? 'Received' : 'Finished'
      const lt = newTask(o.id, lead, taskStatus, o.createTime)
      const mt = newTask(o.id, mate, taskStatus, o.createTime, stage === 5 ? 5 : 0)
      for (const t of [lt, mt]) {
        // Two tasks, two days, morning and evening make eight clock-ins an order. The task id
        // spreads the minutes: 08:40 to 08:54 and 17:30 to 17:49.
        for (const d of [daysAgo - 1, daysAgo - 2]) {
          punches.push({
            id: punches.length + 1,
            taskId: t.id,
            createTime: at(d, 8, 40 + (t.id % 15)),
            address: `广东省深圳市${contract.district}${contract.address}`,
            longitude: contract.longitude,
            latitude: contract.latitude,
            status: 'Normal',
          })
          // The evening one is 'OutOfRange' for task ids divisible by 3, such as the lead's task 3
          // on order 2. The status is set here, not measured: the coordinates are the contract's
          // own.
          punches.push({
            id: punches.length + 1,
            taskId: t.id,
            createTime: at(d, 17, 30 + (t.id % 20)),
            address: `广东省深圳市${contract.district}${contract.address}`,
            longitude: contract.longitude,
            latitude: contract.latitude,
            status: t.id % 3 === 0 ? 'OutOfRange' : 'Normal',
          })
        }
      }
      // Stages 1, 3 and 5 get a video as their third file.
      addFiling(
        o.id,
        lead,
        'LiveRecord',
        at(daysAgo - 1, 11),
        si % 2 === 1 ? ['photo', 'photo', 'video'] : ['photo', 'photo'],
      )
      addFiling(o.id, mate, 'LiveRecord', at(daysAgo - 2, 16), ['photo'])
      if (stage >= 4) addFiling(o.id, lead, 'CheckLetter', at(daysAgo - 3, 10), ['doc'])
    })
  }
  // Tasks that are closed for the demo technician: one expired offer and one he cancelled.
  {
    // These two become orders 25 and 26. The lead's task is closed while the second member's goes
    // on, so one order holds tasks in different states.
    const o1 = addOrder(contractOf(1, 'Maintainance'), 'Received', 45, '季度巡检（已过期的派单）')
    newTask(o1.id, 1, 'Expired', o1.createTime)
    newTask(o1.id, 4, 'Received', o1.createTime)
    const o2 = addOrder(contractOf(1, 'Maintainance'), 'Received', 3, '临时巡检（已取消）')
    newTask(o2.id, 1, 'Cancelled', o2.createTime)
    newTask(o2.id, 4, 'WaitForReceive', o2.createTime)
  }
  // Other enterprises' orders, so the government search and the dispatch have something to show.
  for (const c of contracts.filter((c) => c.enterpriseId > 1)) {
    // Enterprise 2 gets running orders, 3 and 4 get 'Checked' ones. Adding the contract id spreads
    // creation over 17 to 21 days ago, and the clock-ins, the live record and the check letter
    // below follow one, two and three days later.
    const o = addOrder(c, c.enterpriseId === 2 ? 'Processing' : 'Checked', 12 + c.id, `${c.name}月度工作`)
    const [lead, mate] = crewFor(c.type) as [number, number]
    const status: TaskStatus = o.status === 'Processing' ? 'Received' : 'Finished'
    // Both tasks are created while the array is built, lead first; they are rated 4 and 5 only on
    // 'Checked' orders.
    for (const t of [
      newTask(o.id, lead, status, o.createTime, o.status === 'Checked' ? 4 : 0),
      newTask(o.id, mate, status, o.createTime, o.status === 'Checked' ? 5 : 0),
    ]) {
      punches.push({
        id: punches.length + 1,
        taskId: t.id,
        createTime: at(11 + c.id, 8, 50),
        address: `广东省深圳市${c.district}${c.address}`,
        longitude: c.longitude,
        latitude: c.latitude,
        status: 'Normal',
      })
    }
    addFiling(o.id, lead, 'LiveRecord', at(10 + c.id, 11), ['photo', 'photo'])
    if (o.status === 'Checked') addFiling(o.id, lead, 'CheckLetter', at(9 + c.id, 10), ['doc'])
  }

  // --- feedback --------------------------------------------------------------------------------------------
  const feedbacks: Feedback[] = []
  // Finds an order made by the type and status loop, where enterprise 1 has just one order for
  // each pair used in fbDefs: 'Maintainance' with 'Processing' is order 2.
  const orderAt = (type: OrderType, status: OrderStatus) =>
    orders.find((o) => o.type === type && o.status === status && o.contractId === contractOf(1, type).id)!
  const fbDefs: [OrderType, OrderStatus, FeedbackLevel, FeedbackStatus, string][] = [
    ['Maintainance', 'Processing', 'Series', 'WaitForDeal', '地下车库B2层喷淋管道漏水'],
    ['Maintainance', 'Processing', 'Light', 'Done', '3号楼梯间应急灯不亮'],
    ['Maintainance', 'WaitForConfirm', 'Common', 'Resolved', '消防控制室打印机卡纸'],
    ['Maintainance', 'WaitForConfirm', 'Series', 'Unsolved', '5楼防火门闭门器损坏'],
    ['Checking', 'Processing', 'Common', 'WaitForDeal', '检测报告中设备编号与现场不一致'],
    ['Checking', 'WaitForConfirm', 'Light', 'Done', '烟感探测器检测漏项'],
    ['Evaluation', 'Processing', 'Series', 'Done', '评估范围未包含裙楼商铺'],
    ['Evaluation', 'WaitForConfirm', 'Light', 'Unsolved', '评估人员到场时间晚于预约'],
  ]
  fbDefs.forEach(([type, status, level, fstatus, title], i) => {
    const o = orderAt(type, status)
    const id = i + 1
    const created = at(20 - i, 10, 15)
    const fb: Feedback = {
      id,
      orderId: o.id,
      title,
      description: `${title}，请尽快安排处理。现场照片已上传。`,
      level,
      status: fstatus,
      createTime: created,
      files: [
        { id: ++fileId, path: png(`order/feedback/${id}-q1.png`, 360, 240, '#ED3D69', '#FFF1F0', 'photo') },
        ...(i % 3 === 0 ? [{ id: ++fileId, path: mp4(`order/feedback/${id}-q2.mp4`) }] : []),
      ],
      deals: [],
    }
    // A 'WaitForDeal' feedback has no reply, so deals stays empty; the other statuses have at
    // least the lead's. Reply ids are built from the feedback's: feedback 2 has 21 and 22.
    if (fstatus !== 'WaitForDeal') {
      const lead = crewFor(type)[0]!
      fb.deals.push({
        id: id * 10 + 1,
        engineerId: lead,
        createTime: at(19 - i, 15, 20),
        description:
          fstatus === 'Unsolved'
            ? '已到场检查，需更换配件，待采购到货后处理。'
            : '已更换损坏部件，复测正常。',
        files: [
          { id: ++fileId, path: png(`order/feedback/${id}-d1.png`, 360, 240, '#5ECF9D', '#F0FFF7', 'photo') },
        ],
      })
      // The feedbacks at odd positions also get a reply from the second crew member, without
      // files; none of them is 'WaitForDeal'.
      if (i % 2 === 1) {
        fb.deals.push({
          id: id * 10 + 2,
          engineerId: crewFor(type)[1]!,
          createTime: at(18 - i, 9, 5),
          description: '补充说明：已向单位消防主管当面确认。',
          files: [],
        })
      }
    }
    feedbacks.push(fb)
  })

  // --- reports ---------------------------------------------------------------------------------------------
  const cycles: ReportCycle[] = ['Weekly', 'HalfMonthly', 'Monthly', 'Season', 'HalfYearly', 'Yearly']
  const reports: Report[] = []
  for (const c of contracts.filter((c) => c.type !== 'Repairs')) {
    // Three contracts of enterprise 1 with four reports each and five others with one make 17
    // reports.
    const n = c.enterpriseId === 1 ? 4 : 1
    for (let k = 0; k < n; k++) {
      const id = reports.length + 1
      // Even k is written by the lead, odd k by the same second member that crewFor() gives. The
      // age is 3 + id * 2 days, from 5 for report 1 to 37 for report 17. files holds bare paths
      // here, without the ids that filings have.
      reports.push({
        id,
        contractId: c.id,
        authorId: k % 2 === 0 ? 1 : c.type === 'Checking' ? 2 : c.type === 'Evaluation' ? 3 : 4,
        name: `${c.name}${['第一周', '上半月', '五月', '第二季度'][k % 4]}报告`,
        description: '本期工作已按服务标准完成，发现问题均已闭环处理。',
        cycle: cycles[(id + k) % cycles.length]!,
        createTime: at(3 + id * 2, 16),
        files: [1, 2].map((p) => png(`report/${id}-${p}.png`, 420, 594, '#006CFF', '#FFFFFF', 'document')),
      })
    }
  }

  // --- messages --------------------------------------------------------------------------------------------
  const messages: Message[] = []
  // ownerId counts within owner: 1 is a technician in one case and on the enterprise side in the
  // other. The hour is 9 + length % 8, read before the push, so it runs from 9 to 16 and
  // neighbouring messages of one day differ: the fifth is sent at 13:00.
  const msg = (
    owner: 'engineer' | 'enterprise',
    ownerId: number,
    type: MessageType,
    title: string,
    content: string,
    daysAgo: number,
    read: boolean,
  ) =>
    messages.push({
      id: messages.length + 1,
      owner,
      ownerId,
      type,
      title,
      content,
      broadcastTime: at(daysAgo, 9 + (messages.length % 8)),
      read,
    })
  msg(
    'engineer',
    1,
    'Order',
    '您有新的维保派单待接收',
    '<p>万象城消防设施维保项目有新的派单，请及时接单。</p>',
    0,
    false,
  )
  msg(
    'engineer',
    1,
    'Urgent',
    '台风预警：请做好户外设施巡查',
    '<p>受台风影响，请各位技工注意<strong>作业安全</strong>。</p>',
    1,
    false,
  )
  msg('engineer', 1, 'System', '平台维护通知', '<p>本周六凌晨系统维护。</p>', 2, true)
  msg('engineer', 1, 'Information', '消防设施操作员考试报名开始', '<p>报名截止本月底。</p>', 6, true)
  msg('engineer', 4, 'Order', '您有新的维保派单待接收', '<p>请及时接单。</p>', 0, false)
  msg(
    'enterprise',
    1,
    'Order',
    '维保订单待确认完工',
    '<p>您的维保订单技工已完成现场工作，请确认。</p>',
    0,
    false,
  )
  msg('enterprise', 1, 'Urgent', '消防检查通知', '<p>辖区消防监督部门将于下周开展检查。</p>', 1, false)
  msg('enterprise', 1, 'System', '平台维护通知', '<p>本周六凌晨系统维护。</p>', 2, true)
  msg('enterprise', 1, 'Information', '年度检测预约开放', '<p>请通过平台预约年度检测。</p>', 8, true)
  msg('enterprise', 2, 'System', '欢迎使用曜衡智慧消防', '<p>欢迎！</p>', 20, false)

  // --- monitoring ------------------------------------------------------------------------------------------
  const areas: Area[] = [
    {
      id: 1,
      centerAreaId: 101,
      district: '南山区',
      block: '粤海街道',
      latitude: 22.5307,
      longitude: 113.9436,
    },
    {
      id: 2,
      centerAreaId: 102,
      district: '南山区',
      block: '南头街道',
      latitude: 22.5447,
      longitude: 113.9199,
    },
    {
      id: 3,
      centerAreaId: 103,
      district: '福田区',
      block: '福田街道',
      latitude: 22.5228,
      longitude: 114.0579,
    },
    {
      id: 4,
      centerAreaId: 104,
      district: '福田区',
      block: '华富街道',
      latitude: 22.5498,
      longitude: 114.0786,
    },
    {
      id: 5,
      centerAreaId: 105,
      district: '龙华区',
      block: '民治街道',
      latitude: 22.6215,
      longitude: 114.0418,
    },
    {
      id: 6,
      centerAreaId: 106,
      district: '宝安区',
      block: '新安街道',
      latitude: 22.5554,
      longitude: 113.8838,
    },
  ]
  // A numbering of its own: enterpriseId here does not point into enterprises, and the buildings'
  // enterpriseId refers to this list.
  const monitoredEnterprises = DEMO.monitoredEnterprises.map((e, i) => ({
    id: i + 1,
    enterpriseId: i + 1,
    username: e.username,
    passwordHash: pw(e.username),
    name: e.name,
    avatar: png(
      `monitor/enterprise/${i + 1}.png`,
      160,
      160,
      '#FFFFFF',
      PALETTE[(i + 1) % PALETTE.length]!,
      'badge',
    ),
  }))
  // centerAreaId takes the areas' 101 to 106, not their row ids.
  const b = (
    id: number,
    name: string,
    enterpriseId: number,
    centerAreaId: number,
    district: string,
    address: string,
    latitude: number,
    longitude: number,
    incharge: string,
    phone: string,
    daysAgo: number,
  ): Building => ({
    id,
    name,
    enterpriseId,
    centerAreaId,
    province: '广东省',
    city: '深圳市',
    district,
    address,
    latitude,
    longitude,
    incharge,
    phone,
    createTime: at(daysAgo, 10),
  })
  // The position of a building is also its place in hostCounts and warningCounts, so a new one
  // needs an entry in both.
  const buildings: Building[] = [
    b(
      1,
      '深圳湾科技生态园一期',
      1,
      101,
      '南山区',
      '高新南十道63号',
      22.5254,
      113.9524,
      '孙浩',
      '13711110001',
      300,
    ),
    b(
      2,
      '深圳湾科技生态园二期',
      1,
      101,
      '南山区',
      '高新南九道10号',
      22.5271,
      113.9548,
      '孙浩',
      '13711110001',
      280,
    ),
    b(
      3,
      '南山软件产业基地',
      3,
      101,
      '南山区',
      '学府路与后海大道交汇处',
      22.5235,
      113.939,
      '钱芳',
      '13711110003',
      260,
    ),
    b(4, '海岸城购物中心', 3, 101, '南山区', '文心五路33号', 22.5173, 113.9357, '钱芳', '13711110003', 240),
    b(5, '南头古城游客中心', 3, 102, '南山区', '南头古城南门', 22.5441, 113.9226, '吴磊', '13711110005', 220),
    b(
      6,
      '卓越世纪中心',
      2,
      103,
      '福田区',
      '福华三路与金田路交汇处',
      22.5352,
      114.0595,
      '郑敏',
      '13711110006',
      200,
    ),
    b(7, '华富路商务大厦', 2, 104, '福田区', '华富路1018号', 22.5489, 114.0815, '郑敏', '13711110006', 180),
    b(
      8,
      '民治汇隆商务中心',
      2,
      105,
      '龙华区',
      '民治大道与人民路交汇处',
      22.6183,
      114.0427,
      '冯涛',
      '13711110008',
      160,
    ),
    b(
      9,
      '深圳湾科技生态园三期',
      1,
      101,
      '南山区',
      '白石路与沙河西路交汇处',
      22.5222,
      113.9565,
      '孙浩',
      '13711110001',
      20,
    ),
  ]
  // Adds up to 15 hosts; the last building has none, and /dev/equipmentStat refuses to raise an
  // alarm there.
  const hostCounts = [3, 2, 2, 3, 1, 2, 1, 1, 0]
  const hosts: Host[] = []
  buildings.forEach((bd, i) => {
    for (let k = 0; k < hostCounts[i]!; k++) {
      const id = hosts.length + 1
      // The third host of building 4 is HOST-0403. Each was created half an hour before it was
      // bound. The test on id + k leaves hosts 2, 11 and 15 offline, the last two being the only
      // hosts of buildings 5 and 8.
      hosts.push({
        id,
        number: `HOST-${String(bd.id).padStart(2, '0')}${String(k + 1).padStart(2, '0')}`,
        networkId: `10.${20 + bd.id}.${k + 1}.${100 + id}`,
        position: ['消防控制室', '一层弱电井', '地下一层设备间'][k % 3]!,
        buildingId: bd.id,
        bindTime: at(150 - id * 3, 11),
        createTime: at(150 - id * 3, 10, 30),
        online: (id + k) % 4 !== 3,
      })
    }
  })
  // The last 0 has to match the 0 in hostCounts: a warning in a building without hosts would index
  // own with NaN and throw. Against the limits 5 and 12 in risk, the counts cover all three bands:
  // 14 and 13 are 'danger', 5 to 10 'warning', 3 and below 'success'.
  const warningCounts = [14, 8, 3, 13, 6, 10, 2, 5, 0]
  const warnings: Warning[] = []
  const statusCycle: WarningStatus[] = ['UnProcess', 'Processing', 'Processed']
  buildings.forEach((bd, i) => {
    const own = hosts.filter((h) => h.buildingId === bd.id)
    for (let j = 0; j < warningCounts[i]!; j++) {
      const id = warnings.length + 1
      const equipmentType: EquipmentType = EQUIPMENT_TYPES[(i * 2 + j) % EQUIPMENT_TYPES.length]!
      // Every third warning is an 'Alert', shifted by one per building; building 1 has 5 among its
      // 14.
      const kind: WarningKind = (i + j) % 3 === 0 ? 'Alert' : 'Broken'
      // the first warnings of each building are the most recent; spread the rest over the last week
      const minutes = j < 2 ? 20 + i * 17 + j * 43 : j * 690 + i * 37
      // In building 1 the ages are 20 and 63 minutes, then 2 * 690 = 1380 minutes, or 23 hours, up
      // to 13 * 690 = 8970, a little over six days. The building's hosts take the warnings in
      // turn, and the status steps by two through statusCycle: 'UnProcess', 'Processed',
      // 'Processing'.
      warnings.push({
        id,
        buildingId: bd.id,
        hostId: own[j % own.length]!.id,
        equipmentType,
        type: kind,
        status: statusCycle[(i + 2 * j) % 3]!,
        number: `${equipmentType.slice(0, 2).toUpperCase()}-${String(bd.id).padStart(2, '0')}-${String(j + 1).padStart(3, '0')}`,
        position: `${['一', '二', '三', '五', '八'][j % 5]}层${['东侧走廊', '电梯厅', '配电房', '消防泵房', '中庭'][(i + j) % 5]}`,
        createTime: minutesAgo(minutes),
        // old warnings have been announced already; the two newest of each building are still unread
        seenBy: j < 2 ? [] : ['*'],
      })
    }
  })
  // Seven numbers for each building, oldest day first, as lastDays() reads them by position.
  // Building 1 gets 0, 1, 0, 0, 0, 1, 0.
  const offline: Record<number, number[]> = {}
  for (const bd of buildings)
    offline[bd.id] = Array.from({ length: 7 }, (_, d) => ((bd.id * 3 + d * 5) % 4 === 0 ? 1 : 0))

  const repairAgencies = [
    {
      id: 1,
      name: '朔岚消防技术服务有限公司',
      engineers: [
        { name: '张伟', mobile: DEMO.engineers[0].mobile },
        { name: '刘洋', mobile: DEMO.engineers[3].mobile },
      ],
    },
    { id: 2, name: '鹏城消防工程有限公司', engineers: [{ name: '黄海', mobile: '13900000006' }] },
  ]
  const repairStates: RepairStatus[] = [
    'UnAssign',
    'Assign',
    'Received',
    'Processing',
    'WaitForCheck',
    'Finished',
    'Checked',
    'Unsolved',
    'Cancelled',
  ]
  // Buildings 1 and 2 belong to monitored enterprise 1. They hold 22 warnings, so the nine orders
  // take the first nine, all in building 1, and no warning is used twice.
  const me1Warnings = warnings.filter((w) => w.buildingId === 1 || w.buildingId === 2)
  const repairOrders: RepairOrder[] = repairStates.map((status, i) => {
    const w = me1Warnings[i % me1Warnings.length]!
    const agency = repairAgencies[i % 2]!
    // Unassigned and cancelled orders still carry an agencyId but no engineers.
    const assigned = status !== 'UnAssign' && status !== 'Cancelled'
    // Agencies alternate: among assigned orders, even positions get both engineers of the first,
    // odd ones the single engineer of the second. Booking is the day after creation, which moves
    // from 10 days ago to 2.
    return {
      id: i + 1,
      number: `WX${dayOnly(10 - i).replace(/-/g, '')}${String(i + 1).padStart(3, '0')}`,
      status,
      warningId: w.id,
      agencyId: agency.id,
      engineers: assigned ? agency.engineers.slice(0, i % 2 === 0 ? 2 : 1) : [],
      bookTime: at(9 - i, 14),
      createTime: at(10 - i, 10, 5 * i),
      description: `${w.position}设备${TEXTS.kind[w.type]}，请安排维修。`,
    }
  })
  // Brings the warnings in line with their orders, in the very objects that tables will hold:
  // warnings 1 to 5 become 'Processing', 6 and 7 'Processed', while 8 and 9 keep the status from
  // the cycle because their orders are 'Unsolved' and 'Cancelled'. It has to run after both lists
  // are built.
  for (const r of repairOrders) {
    const w = warnings.find((x) => x.id === r.warningId)!
    if (r.status === 'Checked' || r.status === 'Finished') w.status = 'Processed'
    else if (r.status !== 'Cancelled' && r.status !== 'Unsolved') w.status = 'Processing'
  }

  const tables: Tables = {
    governmentUsers: [
      {
        id: 1,
        username: DEMO.government.username,
        passwordHash: pw(DEMO.government.username),
        name: DEMO.government.name,
      },
    ],
    enterpriseUsers,
    enterprises,
    agencies,
    engineers,
    contracts,
    orders,
    tasks,
    punches,
    filings,
    feedbacks,
    reports,
    messages,
    announcements,
    banners,
    articles,
    standards,
    protocols,
    applications: [],
    centerUsers: [
      {
        id: 1,
        username: DEMO.center.username,
        passwordHash: pw(DEMO.center.username),
        name: DEMO.center.name,
        defaultAreaId: 1,
      },
    ],
    areas,
    monitoredEnterprises,
    buildings,
    hosts,
    warnings,
    repairAgencies,
    repairOrders,
    offline,
    risk: { low: 5, high: 12 },
  }
  return { tables, files, publicFiles }
}

/**
 * Declared after seed() but read only when it runs; calling seed() while this module is still
 * loading would throw.
 */
const TEXTS = { kind: { Alert: '火警', Broken: '故障' } as const }
