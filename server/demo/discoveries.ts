// Discover posts of the demo network, newest hours first within each author.
import type { PostSeed } from './postBuilder.ts';

/**
 * Supplies fixed posts as plain data, linked by short handles: each commenter's handle is also the
 * author of some post here, so renaming one means changing it everywhere. Keys are unique across
 * the list. Ages are relative hours, from 5 to 700, so the entries carry no calendar date. In each
 * comment the last number rises down the list and stays below the post's hoursAgo, which keeps
 * replies after their questions: 'hx-5axis' is 5 hours old and has 1, 2 and 3. A post may have an
 * empty image list or leave out comments.
 */
export const DISCOVERIES: PostSeed[] = [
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
    images: [['lab', 'CMM Room']],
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
      ['lab', 'AOI Check'],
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
    images: [['meeting', 'Supplier Day']],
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
      ['warehouse', '12 Colors In Stock'],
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
  {
    key: 'zh-mass-production',
    author: 'zhouhao',
    topic: ['硬件创业', '量产经验'],
    content:
      '帮一个做智能门锁的团队从EVT走到量产，总结三点：BOM要提前锁定长交期物料，治具和测试程序要和试产同步，首批良率目标不要定得太激进。欢迎做硬件的朋友一起交流。',
    images: [['board', 'Smart Lock PCBA']],
    hoursAgo: 16,
    likes: 13,
    comments: [
      ['liuyang', '第二点太真实了，测试治具经常拖后腿。', 2],
      ['linxiao', '长交期物料这点我们采购也深有体会。', 5],
      ['xinrui', '周总总结得好！', 6],
    ],
  },
  {
    key: 'cj-quick-response',
    author: 'chenjing',
    topic: ['快反供应链', '面料采购'],
    content:
      '女装快反最难的是面料。我们现在把常用的八款面料做了安全库存，爆款追单从二十天压到十天。想找能配合备坯布的面料商长期合作。',
    images: [['fabric', 'Core Fabrics']],
    hoursAgo: 100,
    likes: 8,
    comments: [
      ['jinsha', '陈主管，我们可以按月帮您备坯，详细方案私聊。', 3],
      ['chenjing', '好的，明天约个电话。', 5],
    ],
  },
  {
    key: 'hc-low-voc',
    author: 'hengchuang',
    topic: ['水性树脂', '环保配方'],
    content:
      '新一代水性木器漆丙烯酸乳液通过第三方检测，VOC低于每升30克，硬度和耐黄变都有明显提升。可以免费提供5公斤试样。',
    images: [
      ['drum', 'HC-A360 Emulsion'],
      ['lab', 'Test Report'],
    ],
    hoursAgo: 110,
    likes: 7,
    comments: [['baiyue', '我们家具厂的涂装线在换水性，想要一份试样。', 9]],
  },
  {
    key: 'ly-desk-lamp',
    author: 'liuyang',
    topic: ['工业设计', '作品分享'],
    content:
      '最近完成的一款桌面台灯设计，铝合金灯臂加硅胶旋钮，整机零件控制在十一个以内方便装配。想找能做小批量的灯具工厂一起把它落地。',
    images: [
      ['lamp', 'Desk Lamp Concept'],
      ['meeting', 'Design Review'],
    ],
    hoursAgo: 120,
    likes: 14,
    comments: [
      ['mingguang', '设计很简洁，我们可以做小批量，欢迎来古镇看看。', 4],
      ['huaxin', '灯臂的铝件我们可以加工。', 7],
    ],
  },
  {
    key: 'dl-cell-line',
    author: 'dingli',
    topic: ['自动化产线', '新能源'],
    content:
      '又一条电芯模组装配线完成预验收，节拍达到每分钟12个模组，整线良率百分之九十九点五。感谢客户的信任和团队连续四十天的奋战。',
    images: [
      ['line', 'Module Line'],
      ['gear', 'Robot Joint'],
      ['factory', 'Wuxi Site'],
    ],
    hoursAgo: 130,
    likes: 15,
    comments: [
      ['huaxin', '恭喜吴经理，结构件有需要随时找我们。', 6],
      ['yunfan', '节拍很高，厉害。', 10],
    ],
  },
  {
    key: 'zm-audit-notes',
    author: 'zhaomin',
    topic: ['供应商审核', '质量体系'],
    content:
      '这个月跑了五家机加工供应商做过程审核，共性问题是首件检验记录不完整和量具校准过期。建议大家把这两项做成每日点检，客户来审核时会加分很多。',
    images: [['line', 'Process Audit']],
    hoursAgo: 140,
    likes: 10,
    comments: [
      ['huaxin', '赵工说得对，我们已经做成电子点检表了。', 3],
      ['zhaomin', '上次去贵司看过，做得很规范。', 4],
    ],
  },
  {
    key: 'mg-light-fair',
    author: 'mingguang',
    topic: ['灯博会', '商业照明'],
    content:
      '古镇灯博会期间我们的展厅全新布置，主推商业空间的轨道射灯和无主灯方案，欢迎做酒店和门店项目的朋友来坐坐。',
    images: [
      ['lamp', 'Track Light T8'],
      ['office', 'Guzhen Showroom'],
    ],
    hoursAgo: 150,
    likes: 6,
  },
  {
    key: 'yf-drone-frame',
    author: 'yunfan',
    topic: ['碳纤维', '轻量化'],
    content:
      '为一家植保无人机客户重新设计的碳纤维机架，比原来的铝合金方案减重百分之三十八，续航提升约九分钟。模压工艺可以做到月产两千套。',
    images: [
      ['board', 'Carbon Frame'],
      ['factory', 'Molding Shop'],
    ],
    hoursAgo: 170,
    likes: 9,
    comments: [['liuyang', '减重效果很明显，后续有户外装备的项目找你们。', 12]],
  },
  {
    key: 'qt-kitchen-phase2',
    author: 'qiantang',
    topic: ['中央厨房', '食品安全'],
    content:
      '萧山中央厨房二期投产，新增两条速冻面点线和一个十万级洁净包装间。接下来会扩大蔬菜和包材的采购量，欢迎合格供应商联系采购部。',
    images: [
      ['factory', 'Central Kitchen'],
      ['line', 'Dumpling Line'],
    ],
    hoursAgo: 190,
    likes: 12,
    comments: [
      ['lvyuan', '郑总，寿光基地可以长期供应，期待合作。', 5],
      ['lanbo', '包材这块我们可以配合做食品级认证。', 8],
    ],
  },
  {
    key: 'by-fba-pack',
    author: 'baiyue',
    topic: ['跨境电商', '包装优化'],
    content:
      '把三人位沙发改成压缩卷包以后，单箱体积减少百分之五十五，一个40尺高柜能多装一百二十套。海运成本下来了，买家评价里包装破损也几乎没有了。',
    images: [
      ['furniture', 'Roll-Pack Sofa'],
      ['box', 'Compressed Carton'],
    ],
    hoursAgo: 210,
    likes: 11,
    comments: [
      ['haitong', '这个思路好，装柜方案可以一起优化。', 7],
      ['lanbo', '压缩包的外箱我们也能做。', 9],
    ],
  },
  {
    key: 'wq-canton-fair',
    author: 'wangqiang',
    topic: ['广交会', '外贸'],
    content:
      '广交会五天接待了六十多位客户，中东客户对手动工具套装兴趣很大。回来要赶紧找工厂打样，有做五金工具的朋友可以聊聊。',
    images: [
      ['meeting', 'Canton Fair'],
      ['fastener', 'Tool Set'],
    ],
    hoursAgo: 230,
    likes: 7,
    comments: [['huaxin', '王经理，金属件加工可以找我们打样。', 20]],
  },
  {
    key: 'hx-apprentice',
    author: 'huaxin',
    topic: ['团队建设', '技能培训'],
    content:
      '今年第二期技工学徒结业，十二位同学都拿到了数控车铣中级证。好设备离不开好师傅，培养人才是我们最长期的投资。',
    images: [['factory', 'Training Day']],
    hoursAgo: 260,
    likes: 16,
    comments: [
      ['dingli', '人才是根本，点赞。', 4],
      ['zhaomin', '难怪贵司的加工稳定性那么好。', 12],
    ],
  },
  {
    key: 'lb-drop-lab',
    author: 'lanbo',
    topic: ['包装测试', '质量管理'],
    content:
      '包装实验室新增跌落试验机和恒温恒湿箱，可以按ISTA 3A标准出具测试报告。电商包装想减少破损的朋友，欢迎送样免费测试。',
    images: [
      ['box', 'Drop Test'],
      ['lab', 'Packaging Lab'],
    ],
    hoursAgo: 280,
    likes: 8,
  },
  {
    key: 'xr-bms',
    author: 'xinrui',
    topic: ['BMS', '储能'],
    content:
      '新款16串BMS保护板量产，支持主动均衡和蓝牙监控，适配户储和两轮车电池包。可提供样板和测试报告，欢迎电池包厂家来询。',
    images: [
      ['board', 'BMS 16S'],
      ['lab', 'Balance Test'],
    ],
    hoursAgo: 300,
    likes: 10,
    comments: [['dingli', '我们的模组线客户可能用得上，回头介绍。', 14]],
  },
  {
    key: 'lv-cold-center',
    author: 'lvyuan',
    topic: ['冷链', '分拣中心'],
    content:
      '冷链分拣中心完成升级，新增两条自动分选线，按重量和色泽分级，日处理能力提升到一百二十吨。',
    images: [
      ['warehouse', 'Cold Room'],
      ['crate', 'Graded Produce'],
    ],
    hoursAgo: 320,
    likes: 6,
  },
  {
    key: 'ht-bonded',
    author: 'haitong',
    topic: ['保税仓储', '跨境电商'],
    content:
      '北仑新保税仓启用，一万二千平方米，支持跨境电商备货和出口集拼。入仓当天上架，WMS实时同步库存给客户。',
    images: [
      ['warehouse', 'Bonded Warehouse B'],
      ['port', 'Beilun Terminal'],
      ['office', 'WMS Dashboard'],
    ],
    hoursAgo: 340,
    likes: 9,
    comments: [['baiyue', '我们的备货可以考虑放这里，约个时间参观。', 26]],
  },
  {
    key: 'js-colorfast',
    author: 'jinsha',
    topic: ['面料检测', '品质'],
    content:
      '很多客户关心深色面料的掉色问题，我们每个缸号都做水洗和摩擦色牢度测试，报告随货提供，大货和样布一个标准。',
    images: [['fabric', 'Color Fastness']],
    hoursAgo: 360,
    likes: 5,
  },
  {
    key: 'hc-salon',
    author: 'hengchuang',
    topic: ['技术沙龙', '水性涂料'],
    content:
      '周六在金山办了一场水性涂料配方技术沙龙，来了三十多位涂料厂的工程师。下期准备讨论工业漆的防腐体系，欢迎报名。',
    images: [['meeting', 'Tech Salon']],
    hoursAgo: 380,
    likes: 7,
    comments: [['yunfan', '防腐那期我们想派人参加。', 30]],
  },
  {
    key: 'dl-vision',
    author: 'dingli',
    topic: ['视觉检测', 'AI质检'],
    content:
      '给一家汽车零部件客户上线了外观视觉检测站，识别划伤和缺料的准确率超过百分之九十九，每个工位节省两名检验员。',
    images: [
      ['line', 'Vision Station'],
      ['board', 'Camera Controller'],
    ],
    hoursAgo: 400,
    likes: 12,
    comments: [
      ['zhaomin', '我们也在考虑上视觉检测，方便交流一下吗？', 8],
      ['dingli', '当然，已加您好友。', 9],
    ],
  },
  {
    key: 'mg-track-light',
    author: 'mingguang',
    topic: ['新品发布', 'LED灯具'],
    content: '新款窄边框轨道射灯上市，显色指数九十五，防眩角度可调，已通过CE和RoHS认证，支持贴牌。',
    images: [
      ['lamp', 'Track Light Pro'],
      ['lab', 'Photometry Lab'],
    ],
    hoursAgo: 420,
    likes: 6,
  },
  {
    key: 'yf-medical',
    author: 'yunfan',
    topic: ['医疗器械', '碳纤维'],
    content:
      '碳纤维医疗床板通过客户的射线透过率和承重测试，下月开始小批量交付。感谢团队三个月的反复验证。',
    images: [['board', 'Medical Panel']],
    hoursAgo: 440,
    likes: 8,
  },
  {
    key: 'qt-winter-festival',
    author: 'qiantang',
    topic: ['节令食品', '备货'],
    content:
      '冬至和春节的汤圆与水饺订单已经开始排产，冷库备货增加一倍。团餐和商超客户请提前两周确认订单。',
    images: [
      ['line', 'Festival Line'],
      ['crate', 'Fresh Ingredients'],
    ],
    hoursAgo: 460,
    likes: 9,
  },
  {
    key: 'by-showroom',
    author: 'baiyue',
    topic: ['展厅', '新品'],
    content:
      '顺德展厅换上了明年的新款，主打奶油风科技布沙发和电动功能椅。外贸客户和国内经销商都欢迎来看样。',
    images: [
      ['furniture', 'Cream Sofa'],
      ['office', 'Shunde Showroom'],
      ['warehouse', 'Recliner Stock'],
    ],
    hoursAgo: 480,
    likes: 10,
    comments: [['jinsha', '科技布面料我们也有，可以寄样给罗经理。', 15]],
  },
  {
    key: 'lx-cost-notes',
    author: 'linxiao',
    topic: ['成本优化', '采购心得'],
    content:
      '分享一个降本小经验：把五款相似的注塑外壳合并成两套模具平台，模具费省了四成，供应商排产也更顺。降本不只是压价，设计和采购要一起动。',
    images: [],
    hoursAgo: 500,
    likes: 15,
    comments: [
      ['liuyang', '平台化设计确实是降本利器。', 6],
      ['zhaomin', '学到了，林经理。', 10],
      ['huaxin', '非常认同，供应商也更愿意长期投入。', 20],
    ],
  },
  {
    key: 'hx-customer-case',
    author: 'huaxin',
    topic: ['客户案例', '半导体设备'],
    content:
      '为一家半导体设备客户连续供货满三年，累计交付一万两千件结构件，零批次退货。感谢客户的信任，我们会继续把每一件做好。',
    images: [
      ['gear', 'Semicon Parts'],
      ['warehouse', 'Shipment Ready'],
    ],
    hoursAgo: 540,
    likes: 13,
    comments: [['xinrui', '零退货太难得了！', 10]],
  },
  {
    key: 'xr-hiring',
    author: 'xinrui',
    topic: ['招聘', 'SMT工程师'],
    content:
      '芯锐电子招聘SMT工艺工程师和测试工程师各两名，地点深圳南山，有储能或智能硬件经验优先，欢迎推荐。',
    images: [['meeting', 'Join XINRUI']],
    hoursAgo: 560,
    likes: 5,
  },
  {
    key: 'ht-rail',
    author: 'haitong',
    topic: ['中欧班列', '国际物流'],
    content:
      '宁波到杜伊斯堡的中欧班列每周两班，全程十八天左右，比海运快一半，运价只有空运的四分之一。适合急单和高货值货物。',
    images: [['port', 'Rail Terminal']],
    hoursAgo: 580,
    likes: 8,
    comments: [['wangqiang', '欧洲客户的急单正好用得上。', 16]],
  },
  {
    key: 'lb-digital-print',
    author: 'lanbo',
    topic: ['数码印刷', '小批量'],
    content: '引进了数码印刷设备，彩盒一百个起印，免版费，三天出货。适合新品试销和电商小批量定制。',
    images: [
      ['box', 'Digital Print Box'],
      ['line', 'Digital Press'],
    ],
    hoursAgo: 600,
    likes: 9,
  },
  {
    key: 'zh-customer-visit',
    author: 'zhouhao',
    topic: ['客户拜访'],
    content:
      '这周在苏州和无锡拜访了四家客户，能明显感受到大家对国产替代方案越来越有信心。交期和服务响应是最大的竞争力。',
    images: [],
    hoursAgo: 620,
    likes: 6,
  },
  {
    key: 'js-recycled',
    author: 'jinsha',
    topic: ['再生面料', 'GRS认证'],
    content:
      '再生涤纶系列通过GRS认证，原料来自回收瓶片，手感和原生涤纶几乎没有差别。出口欧洲的品牌客户可以重点关注。',
    images: [
      ['fabric', 'Recycled Poly'],
      ['factory', 'GRS Mill'],
    ],
    hoursAgo: 640,
    likes: 7,
  },
  {
    key: 'dl-remote-service',
    author: 'dingli',
    topic: ['远程运维', '服务'],
    content:
      '设备远程运维平台上线，客户产线的报警和参数可以实时推送给工程师，八成问题不用到现场就能解决。',
    images: [['office', 'Remote Service']],
    hoursAgo: 680,
    likes: 5,
  },
  {
    key: 'lv-smart-greenhouse',
    author: 'lvyuan',
    topic: ['智慧农业', '温室'],
    content:
      '新建的智能温室上线水肥一体化和环境监测系统，番茄亩产提高两成，用水减少三成。欢迎同行来基地交流。',
    images: [
      ['farm', 'Smart Greenhouse'],
      ['lab', 'Sensor Station'],
    ],
    hoursAgo: 700,
    likes: 8,
  },
];
