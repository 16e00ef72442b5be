// Sample data of the gallery: what the services send, including the awkward parts.
import type { MapCircle, MapMarker } from '@/components/map/markers'
import { lineChart, stackedColumnChart } from '@/components/chart/options'

/**
 * Mixes ordinary markup with parts that strain a page: a paragraph styled as fixed, relative image
 * and video addresses, a table 900px wide and a long run of text without a break.
 */
export const article = `
<h3>消防栓月度检查要点</h3>
<p style="color:#333;text-indent:2em;position:fixed;top:0">每月对室内外<strong>消防栓</strong>进行一次外观与出水检查，做好<a href="https://example.org/guide">检查记录</a>。</p>
<p><img src="banner/1.jpg" alt="检查现场"></p>
<table style="width:900px"><tr><th>项目</th><th>标准</th><th>周期</th><th>责任人</th><th>备注</th></tr>
<tr><td>箱体</td><td>无锈蚀、无遮挡</td><td>每月</td><td>维保技工</td><td>拍照留存</td></tr>
<tr><td>水带</td><td>无破损、连接牢固</td><td>每月</td><td>维保技工</td><td>记录编号</td></tr></table>
<p>演练视频：</p>
<video src="article/fire-drill.mp4" poster="banner/2.jpg" controls></video>
<p>超长地址文本不应撑破页面：ABCDEFGHIJKLMNOPQRSTUVWXYZABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789ABCDEFGHIJ</p>
`

/**
 * Shared by the first marker and the circle, so the circle is drawn around that marker.
 */
const centre = { latitude: 22.543099, longitude: 114.057868 }

/**
 * Covers levels 0, 1 and 2 and both callout displays. Marker 4 has text for a latitude, cast to
 * pass the type check, and marker 5 has an icon of its own but no level or callout.
 */
export const fewMarkers: MapMarker[] = [
  { id: 1, ...centre, level: 0, callout: { content: '福田消防大厦', display: 'ALWAYS' } },
  {
    id: 2,
    latitude: 22.5465,
    longitude: 114.0625,
    level: 2,
    callout: { content: '火警：华强北大楼 3F', color: '#fff', bgColor: '#ED3D69', display: 'ALWAYS' },
  },
  {
    id: 3,
    latitude: 22.5398,
    longitude: 114.0512,
    level: 1,
    callout: { content: '故障：市民中心', display: 'BYCLICK' },
  },
  { id: 4, latitude: 'abc' as never, longitude: 114.05 },
  { id: 5, latitude: 22.5412, longitude: 114.0601, iconPath: '/static/logo.png', width: 28, height: 28 },
]

export const fewCircles: MapCircle[] = [{ ...centre, radius: 300, color: '#006cff', fillColor: '#006cff22' }]

/** A deterministic spread of many markers over the city, some in alarm. */
export function manyMarkers(n: number): MapMarker[] {
  // Starts afresh on each call, so a smaller set is the beginning of a larger one.
  let seed = 7
  // Steps the seed and scales it to between 0 and 1: 7 becomes 117649, giving about 0.00005. The
  // products stay well below 2^53, so they are exact.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  // Each marker draws twice, latitude first; swapping the two fields would move the points. 97 is
  // tested before 41, so index 0, a multiple of both, gets level 2. With n = 100, indexes 0 and 97
  // get level 2, 41 and 82 level 1.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    latitude: 22.45 + rnd() * 0.25,
    longitude: 113.85 + rnd() * 0.45,
    level: i % 97 === 0 ? 2 : i % 41 === 0 ? 1 : 0,
  }))
}

/**
 * The replace cuts each label through its first hyphen, leaving month and day. Each series needs
 * seven values to match the labels.
 */
export const trend = lineChart({
  categories: [
    '2026-12-17',
    '2026-12-18',
    '2026-12-19',
    '2026-12-20',
    '2026-12-21',
    '2026-12-22',
    '2026-12-23',
  ].map((d) => d.replace(/^[^-]*-/, '')),
  series: [
    { name: '报警', color: '#ED3D69', data: [3, 5, 2, 6, 4, 1, 3] },
    { name: '故障', color: '#5547F5', data: [1, 2, 2, 0, 3, 2, 1] },
    { name: '离线', color: '#CAC4CE', data: [0, 1, 0, 1, 0, 0, 2] },
  ],
})

/**
 * Values follow the order of the categories: the first column adds up to 12 + 3 + 2 = 17, the
 * second to 7 + 0 + 1 = 8.
 */
export const handling = stackedColumnChart({
  categories: ['报警', '故障'],
  series: [
    { name: '已处理', color: '#5547F5', data: [12, 7] },
    { name: '未处理', color: '#ED3D69', data: [3, 0] },
    { name: '处理中', color: '#F9C4D2', data: [2, 1] },
  ],
})

/**
 * Written by hand, without the chart helpers, so that its data can disagree with its three
 * categories: one bar value, a string for the line, and a pie among axes.
 */
export const ragged = {
  xAxis: { type: 'category', data: ['一', '二', '三'] },
  yAxis: { type: 'value' },
  series: [
    { type: 'bar', data: [1] },
    { type: 'line', data: 'x' },
    { type: 'pie', data: [1, 2] },
  ],
}

/**
 * Newest first, with a different status on each record and one overlong position.
 */
export const warnings = [
  {
    id: 1,
    number: 'YG-20261223-001',
    position: '3号楼 2F 东侧走廊',
    createTime: '2026-12-23 09:12:45',
    type: { name: 'Alert', text: '火警' },
    status: { name: 'UnProcess', text: '未处理' },
    equipmentType: { name: 'Hydrant', text: '消防栓' },
    building: { name: '福田消防大厦' },
  },
  {
    id: 2,
    number: 'YG-20261223-002',
    position: '地下车库 B2 喷淋泵房（靠近电梯厅的长长长位置描述）',
    createTime: '2026-12-23 08:40:02',
    type: { name: 'Broken', text: '故障' },
    status: { name: 'Processing', text: '处理中' },
    equipmentType: { name: 'Spray', text: '喷淋' },
    building: { name: '华强北大楼' },
  },
  {
    id: 3,
    number: 'YG-20261222-017',
    position: '1号楼 屋顶',
    createTime: '2026-12-22 17:05:11',
    type: { name: 'Broken', text: '故障' },
    status: { name: 'Processed', text: '已处理' },
    equipmentType: { name: 'WaterPump', text: '水泵' },
    building: { name: '市民中心' },
  },
]
