// Discover posts of the demo network, newest hours first within each author.
import type { PostSpec } from './postBuilder.ts';

export const DISCOVERIES: PostSpec[] = [
  {
    key: 'hx-5axis',
    author: 'huaxin',
    topic: ['五轴加工', '设备升级'],
    content:
      '二号厂房新到的4台五轴加工中心今天完成验收，加工范围扩大到800毫米。复杂曲面件和半导体设备结构件的交期可以再缩短三天，欢迎带图纸来厂参观。',
    images: [
      ['line', '5-Axis Cell'],
      ['gear', 'Sample Parts'],
      ['factory', 'Plant 2'],
    ],
    hoursAgo: 5,
    likes: 9,
    comments: [
      ['dingli', '恭喜！我们下个月有一批机器人底座要加工，回头发图纸给您。', 1],
      ['zhaomin', '请问不锈钢件也可以做吗？我们有法兰类零件。', 2],
      ['huaxin', '@赵敏 可以的，316L常做，欢迎私信发图。', 3],
    ],
  },
  {
    key: 'hx-cmm',
    author: 'huaxin',
    topic: ['质量管理'],
    content:
      '质检室新增一台三坐标和一台轮廓仪，出货报告可以附完整尺寸数据。质量是做出来的，也是测出来的。',
    images: [['office', 'CMM Room']],
    hoursAgo: 76,
    likes: 6,
    comments: [['linxiao', '出货报告带全尺寸数据这点很加分。', 4]],
  },
  {
    key: 'lb-fsc',
    author: 'lanbo',
    topic: ['环保包装', 'FSC认证'],
    content:
      '今年所有彩盒默认使用FSC认证纸张和大豆油墨，成本几乎不变。做出口和品牌客户的朋友可以直接索取证书编号。',
    images: [
      ['box', 'FSC Gift Box'],
      ['line', 'Printing Line'],
    ],
    hoursAgo: 20,
    likes: 7,
    comments: [
      ['baiyue', '我们的沙发出口包装正好需要，回头联系。', 2],
      ['linxiao', '请问五层箱最小起订量多少？', 6],
    ],
  },
  {
    key: 'xr-line8',
    author: 'xinrui',
    topic: ['SMT贴片', '产能'],
    content:
      '第八条SMT线正式投产，0201元件和BGA都能稳定贴装。最近两周还有产能空档，智能家居和储能客户的小批量订单可以三天交付。',
    images: [
      ['line', 'SMT Line 8'],
      ['board', 'BMS Board'],
      ['board', 'AOI Check'],
      ['office', 'Test Bench'],
    ],
    hoursAgo: 30,
    likes: 11,
    comments: [
      ['liuyang', '正好有个温控器项目在找贴片厂，已私信。', 3],
      ['zhouhao', '欢迎来深圳实地看线，随时安排。', 5],
    ],
  },
  {
    key: 'lx-supplier-day',
    author: 'linxiao',
    topic: ['供应商开发', '家电采购'],
    content:
      '下周三在浦东办一场小家电供应商交流会，主要聊注塑件和彩盒包装的年度合作。名额不多，有兴趣的厂家可以私信我报名。',
    images: [['office', 'Supplier Day']],
    hoursAgo: 44,
    likes: 8,
    comments: [
      ['lanbo', '包装这块我们很想参加，已私信林经理。', 2],
      ['huaxin', '我们做结构件，报个名。', 5],
    ],
  },
  {
    key: 'ht-peak',
    author: 'haitong',
    topic: ['海运', '旺季提醒'],
    content:
      '提醒各位出口客户：月底前美西航线舱位偏紧，建议提前十天订舱。我们在宁波港还有少量长约舱位可以分享。',
    images: [
      ['port', 'Ningbo Port'],
      ['warehouse', 'CFS Warehouse'],
    ],
    hoursAgo: 52,
    likes: 10,
    comments: [
      ['wangqiang', '太及时了，下周有两个柜要走美西。', 1],
      ['baiyue', '麻烦发一下最新运价，谢谢。', 4],
    ],
  },
  {
    key: 'js-new-tencel',
    author: 'jinsha',
    topic: ['新品面料', '天丝棉'],
    content:
      '春夏新款天丝棉针织到货，十二个颜色现货，手感顺滑且不易起球。一百米起订，可免费寄色卡。',
    images: [
      ['fabric', 'Tencel Cotton'],
      ['fabric', '12 Colors'],
    ],
    hoursAgo: 64,
    likes: 7,
    comments: [['chenjing', '想要一套色卡，地址已私信。', 3]],
  },
  {
    key: 'lv-harvest',
    author: 'lvyuan',
    topic: ['基地直供', '樱桃番茄'],
    content:
      '寿光基地本季樱桃番茄开始采收，糖度稳定在九度以上。商超和团餐客户可以预约到基地看货，冷链次日达华东。',
    images: [
      ['farm', 'Shouguang Base'],
      ['crate', 'Cherry Tomato'],
      ['warehouse', 'Sorting Center'],
    ],
    hoursAgo: 90,
    likes: 12,
    comments: [
      ['qiantang', '我们中央厨房在找稳定的番茄货源，方便报个价吗？', 6],
      ['lvyuan', '已私信郑总，明天发报价单。', 8],
    ],
  },
];
