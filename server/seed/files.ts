/*
 * Fills the content side of the seed data through a SeedKit passed in by the caller. Binary assets
 * go into the kit's file storage, while the records returned here carry only the paths that lead
 * to them. The kit also supplies file ids and timestamps, so these functions share state through
 * it. Filings, reports and messages are numbered from the length of the list being built, so
 * reordering their input renumbers them.
 */
import { readFileSync } from 'node:fs'
import type {
  Article,
  Contract,
  Filing,
  FilingKind,
  Message,
  MessageType,
  Report,
  ReportCycle,
} from '../data'
import { beepWav, sampleVideo } from '../media'
import { PALETTE, type SeedKit } from './kit'

// Files and published content: the home's banners and articles, announcements, service standards and
// agreements, the pictures and videos of the filings, the project reports, and the inboxes.

/** ids of the service standards start above every home article's */
export const STANDARD_IDS = 100

/**
 * What the caller decides about one filing. The filing's own id, the file ids and the paths are
 * left to seedFilings, and the order of media sets the number at the end of each file's path.
 */
export interface FilingPlan {
  orderId: number
  engineerId: number
  kind: FilingKind
  createTime: string
  media: ('photo' | 'doc' | 'video')[]
}

/**
 * Registers public files as a side effect and returns the records that point to them. Home article
 * ids must stay at or below STANDARD_IDS, because the standards count up from there in pairs: type
 * index 0 gets 101 and 102, index 2 gets 105 and 106. The first of each pair is visible and the
 * second is hidden.
 */
export function seedContent(kit: SeedKit) {
  const { publicFiles } = kit
  const video = sampleVideo()
  // banners are rendered once from HTML (scripts/draw-banners.ts) and kept with the other assets
  const bannerPicture = (n: number) => {
    const path = `banner/${n}.jpg`
    // The asset is resolved against this module's URL, so the working directory does not matter. A
    // missing picture makes readFileSync throw, which stops the seeding.
    publicFiles.set(path, {
      data: readFileSync(new URL(`../assets/banner-${n}.jpg`, import.meta.url)),
      type: 'image/jpeg',
    })
    return path
  }
  // Article 2 names this same key in its videoPath, so the two strings have to change together.
  publicFiles.set('article/fire-drill.mp4', { data: video.video, type: 'video/mp4' })
  publicFiles.set('app/yaoheng-fire-1.0.30.apk', {
    data: Buffer.from('yaoheng-fire local stand-in package placeholder\n'),
    type: 'application/vnd.android.package-archive',
  })
  publicFiles.set('audio/beep.wav', { data: beepWav(), type: 'audio/wav' })

  // Evaluating this list is what loads the pictures: a further entry calling bannerPicture(4)
  // would need assets/banner-4.jpg to exist first.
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

  // Stays as a literal token in the stored HTML, so article 1's image source reads
  // {{oss}}article/1.png and no host is fixed in the content. No slash is added between token and
  // path.
  const oss = '{{oss}}'
  const articles: Article[] = [
    {
      id: 1,
      title: '高层建筑消防设施日常维护要点',
      imgPath: kit.publicPng('article/1.png', 320, 200, '#006CFF', '#E6F0FF', 'photo'),
      videoPath: '',
      updateTime: kit.at(2, 10, 30),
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
      imgPath: kit.publicPng('article/2.png', 320, 200, '#ED3D69', '#FFE8EE', 'photo'),
      videoPath: 'article/fire-drill.mp4',
      updateTime: kit.at(5, 15, 0),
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
      imgPath: kit.publicPng('article/3.png', 320, 200, '#5547F5', '#EEEBFF', 'document'),
      videoPath: '',
      updateTime: kit.at(9, 9, 0),
      viewNums: 2310,
      hidden: false,
      content:
        '<p>新版标准对维护管理单位的<strong>巡查、检测、维修、保养</strong>作出了更细致的规定。</p>' +
        '<table><tr><th>项目</th><th>频次</th></tr><tr><td>巡查</td><td>每日</td></tr><tr><td>单项检查</td><td>每月</td></tr><tr><td>联动检查</td><td>每年</td></tr></table>',
    },
    {
      id: 4,
      title: '冬季电气火灾防范提示',
      imgPath: kit.publicPng('article/4.png', 320, 200, '#F8B728', '#FFF6E0', 'photo'),
      videoPath: '',
      updateTime: kit.at(14, 11, 0),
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
      broadcastTime: kit.at(1, 18),
    },
    {
      id: 2,
      title: '关于开展2024年度消防设施检测工作的通知',
      content: '<p>请各单位于月底前完成年度检测预约。</p>',
      broadcastTime: kit.at(3, 9),
    },
    {
      id: 3,
      title: '新版维保服务标准已上线',
      content: '<p>新版标准见首页“服务标准”。</p>',
      broadcastTime: kit.at(6, 9),
    },
  ]

  // standards are published articles: their ids follow the home's articles, so one article screen reads both
  const standards = (['Maintainance', 'Evaluation', 'Checking'] as const).flatMap((type, i) => [
    {
      id: STANDARD_IDS + i * 2 + 1,
      type,
      title: {
        Maintainance: '消防设施维护保养规程',
        Evaluation: '消防安全评估技术规范',
        Checking: '建筑消防设施检测技术规程',
      }[type],
      content:
        '<h3>适用范围</h3><p>本规程适用于平台签约单位的建筑消防设施。</p><h3>工作要求</h3><p>作业人员应持证上岗，作业前应与单位消防控制室确认。</p>',
      hidden: false,
      updateTime: kit.at(30),
    },
    {
      id: STANDARD_IDS + i * 2 + 2,
      type,
      title: '服务质量考核办法',
      content: '',
      hidden: true,
      updateTime: kit.at(40),
    },
  ])

  // Keyed by name instead of numbered, so callers pick an agreement by its key and renaming a key
  // changes the returned shape.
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
        '<p>平台面向具备消防技术服务资质的机构开放合作。</p><ul><li>具有独立法人资格；</li><li>具备相应的消防维保或检测资质；</li><li>拥有稳定的技术人员队伍。</li></ul>' +
        '<h3>合作方式</h3><p>合作机构入驻平台后，可承接辖区内签约单位的<strong>维保、检测、评估</strong>订单，技工通过平台接单、打卡与上传备案。</p>' +
        '<h3>申请材料</h3><ol><li>营业执照（加盖公章的照片）；</li><li>公司logo；</li><li>消防技术服务相关资质证书。</li></ol>' +
        '<h3>审核流程</h3><p>提交申请后，平台将在<strong>5个工作日</strong>内完成资料审核，并由商务专员电话联系。</p>',
    },
    privacy: {
      title: '隐私协议',
      hidden: false,
      content:
        '<h3>我们收集的信息</h3><p>为提供维保派单、打卡定位与推送通知，平台会收集您的手机号、位置信息与设备推送标识。</p><h3>信息的使用</h3><p>仅用于平台业务，不会出售给第三方。</p>',
    },
  }

  // The files are not part of this result; they reach the caller through kit.publicFiles.
  return { banners, articles, announcements, standards, protocols }
}

/**
 * Returns one filing per plan, in plan order, with ids from 1. An empty media list gives a filing
 * with no files.
 */
export function seedFilings(kit: SeedKit, plans: FilingPlan[]): Filing[] {
  const filings: Filing[] = []
  for (const { orderId, engineerId, kind, createTime, media } of plans) {
    // Taken before the push because the paths below use it too. A third plan with a photo and a
    // doc yields order/document/3-0.png and order/document/3-1.png, the photo coloured by
    // PALETTE[3 % PALETTE.length].
    const id = filings.length + 1
    filings.push({
      id,
      orderId,
      engineerId,
      kind,
      createTime,
      files: media.map((m, n) => ({
        id: kit.nextFileId(),
        path:
          m === 'video'
            ? kit.mp4(`order/document/${id}-${n}.mp4`)
            : kit.png(
                `order/document/${id}-${n}.png`,
                360,
                240,
                m === 'doc' ? '#595959' : PALETTE[(id + n) % PALETTE.length]!,
                m === 'doc' ? '#FFFFFF' : '#DDE7F3',
                m === 'doc' ? 'document' : 'photo',
              ),
      })),
    })
  }
  return filings
}

/**
 * Skips Repairs contracts and gives enterprise 1 four reports per contract, the others one. Even k
 * is written by author 1 and odd k by an author chosen from the contract type, so a contract with
 * a single report has author 1.
 */
export function seedReports(kit: SeedKit, contracts: Contract[]): Report[] {
  // Indexed by (id + k) % 6 below. If the first contract belongs to enterprise 1, its ids 1 to 4
  // pair with k 0 to 3, giving indexes 1, 3, 5 and 1: HalfMonthly, Season, Yearly, HalfMonthly.
  const cycles: ReportCycle[] = ['Weekly', 'HalfMonthly', 'Monthly', 'Season', 'HalfYearly', 'Yearly']
  const reports: Report[] = []
  for (const c of contracts.filter((c) => c.type !== 'Repairs')) {
    const n = c.enterpriseId === 1 ? 4 : 1
    for (let k = 0; k < n; k++) {
      // Runs on across contracts, while k restarts for each one. It also sets the date, so higher
      // ids are older: id 1 lies 5 days back, id 4 lies 11.
      const id = reports.length + 1
      reports.push({
        id,
        contractId: c.id,
        authorId: k % 2 === 0 ? 1 : c.type === 'Checking' ? 2 : c.type === 'Evaluation' ? 3 : 4,
        name: `${c.name}${['第一周', '上半月', '五月', '第二季度'][k % 4]}报告`,
        description: '本期工作已按服务标准完成，发现问题均已闭环处理。',
        cycle: cycles[(id + k) % cycles.length]!,
        createTime: kit.at(3 + id * 2, 16),
        files: [1, 2].map((p) =>
          kit.png(`report/${id}-${p}.png`, 420, 594, '#006CFF', '#FFFFFF', 'document'),
        ),
      })
    }
  }

  return reports
}

/**
 * Builds the inboxes of engineers and enterprises in one list. A recipient is owner and ownerId
 * together, since id 1 occurs for both kinds.
 */
export function seedMessages(kit: SeedKit): Message[] {
  const messages: Message[] = []
  // Both id and hour come from the list's length before the push. Hours run from 9 to 16 and then
  // wrap: the eighth message gets 9 + 7 = 16, the ninth gets 9 again. Inserting a call in the
  // middle shifts the ids and hours of those after it.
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
      broadcastTime: kit.at(daysAgo, 9 + (messages.length % 8)),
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
  // The only message for engineer 4; as the fifth call it gets id 5 and hour 13.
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
  msg('enterprise', 1, 'System', '账户安全提醒', '', 3, false)
  // Comes last and so has the highest id, though it is dated before several earlier entries. List
  // order is not date order, so a reader wanting newest first has to sort by broadcastTime.
  msg('engineer', 1, 'System', '请完善个人资质信息', '<p>请在“我的”中上传最新的资质证书。</p>', 4, false)
  return messages
}
