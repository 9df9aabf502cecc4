// Procurement requests of the demo network: each names quantities, grades and sizes,
// the delivery city and a deadline, as a buyer would write them.
import type { PostSeed } from './postBuilder.ts';

/**
 * The table feeds buildPost through the PostSeed shape, one entry per request. The key drives more
 * than identity: likes and views are seeded from it and picture seeds start with it, so renaming a
 * key changes who likes the post, its view count and its picture seeds. The first topic becomes
 * the category, and a motif must be a scene name to pick its own drawing. Times count backwards
 * from now: the first entry is 10 hours old and its reply came 2 hours later, so that reply shows
 * as 8 hours old. Entries are not sorted by age, and an empty images list gives no pictures.
 */
export const PROCUREMENTS: PostSeed[] = [
  {
    key: 'rq-hx-bearing',
    author: 'huaxin',
    title: '采购深沟球轴承6205-2RS共5000套。',
    topic: ['轴承', '标准件'],
    content:
      '采购深沟球轴承6205-2RS共5000套。要求国产一线品牌或同等品质，附材质与检测报告，含税送货到苏州工业园区，12月底前分两批交付，月结30天。',
    images: [['fastener', '6205-2RS']],
    hoursAgo: 10,
    likes: 4,
    comments: [
      ['wangqiang', '我们有稳定的轴承工厂资源，可以报价，已私信。', 2],
      ['dingli', '请问接受日系品牌吗？', 5],
    ],
  },
  {
    key: 'rq-lx-cartons',
    author: 'linxiao',
    title: '采购小家电彩盒和五层外箱各2万套。',
    topic: ['彩盒包装', '瓦楞纸箱'],
    content:
      '采购小家电彩盒和五层外箱各2万套。彩盒350克白卡四色印刷加哑膜，外箱K=K五层，尺寸按图纸。交货地上海浦东，需在下月15日前到货，请附样品和报价。',
    images: [
      ['box', 'Gift Box Drawing'],
      ['warehouse', 'Outer Carton Stock'],
    ],
    hoursAgo: 26,
    likes: 6,
    comments: [
      ['lanbo', '林经理好，我们可以三天内寄样，报价单已私信。', 1],
      ['linxiao', '收到，样品寄到浦东办公室就好。', 3],
    ],
  },
  {
    key: 'rq-qt-packaging',
    author: 'qiantang',
    title: '采购速冻食品包装袋30万只。',
    topic: ['食品包装'],
    content:
      '采购速冻食品包装袋30万只。材质PET加PE复合，耐零下30度，八色印刷，需具备食品级QS资质。送货杭州萧山，首批10万只需在20天内交付。',
    images: [],
    hoursAgo: 58,
    likes: 3,
    comments: [['lanbo', '软包装我们有合作工厂，可以一起报价。', 4]],
  },
  {
    key: 'rq-zm-anodize',
    author: 'zhaomin',
    title: '寻找铝合金阳极氧化外协厂，每月约1万件。',
    topic: ['表面处理', '阳极氧化'],
    content:
      '寻找铝合金阳极氧化外协厂，每月约1万件。零件为6063铝型材，黑色硬质氧化，膜厚25微米正负5，需要盐雾测试报告和IATF 16949体系。工厂最好在苏州周边，下月10日前完成样件认可。',
    images: [['gear', 'Anodized Parts']],
    hoursAgo: 15,
    likes: 5,
    comments: [
      ['huaxin', '赵工，我们合作的氧化厂就在吴中，可以一起配合送样。', 2],
      ['zhaomin', '太好了，麻烦发一下工厂资料。', 3],
    ],
  },
  {
    key: 'rq-qt-vegetables',
    author: 'qiantang',
    title: '长期采购净菜，每天约2吨。',
    topic: ['净菜', '冷链配送'],
    content:
      '长期采购净菜，每天约2吨。品类以土豆和胡萝卜及包菜为主，去皮切配后真空包装，凌晨五点前送到杭州萧山中央厨房，要求冷链车配送并提供每批农残检测报告，年底前确定供应商。',
    images: [['crate', 'Fresh-cut Veg']],
    hoursAgo: 34,
    likes: 7,
    comments: [
      ['lvyuan', '郑总，寿光到杭州冷链次日达，可以先试送一周。', 3],
      ['qiantang', '可以，请先把检测报告和报价发我。', 6],
    ],
  },
  {
    key: 'rq-cj-knit',
    author: 'chenjing',
    title: '采购天丝棉针织面料3000米。',
    topic: ['针织面料', '天丝棉'],
    content:
      '采购天丝棉针织面料3000米。成分天丝60棉40，克重180克左右，门幅165厘米以上，颜色米白和雾霾蓝各一半。交货杭州滨江，15天内到货，需OEKO-TEX证书。',
    images: [['fabric', 'Tencel 180gsm']],
    hoursAgo: 40,
    likes: 6,
    comments: [['jinsha', '陈主管，这两个颜色我们都有现货，明天寄样。', 1]],
  },
  {
    key: 'rq-wq-toolbox',
    author: 'wangqiang',
    title: '采购塑料工具箱1万只，出口中东。',
    topic: ['五金工具', '出口包装'],
    content:
      '采购塑料工具箱1万只，出口中东。尺寸43乘23乘20厘米，PP材质带金属锁扣，颜色红黑双色，箱体印客户LOGO。FOB宁波，45天内交货，需配合客户第三方验货。',
    images: [['box', 'Tool Box 17in']],
    hoursAgo: 60,
    likes: 4,
  },
  {
    key: 'rq-by-fabric',
    author: 'baiyue',
    title: '采购沙发用科技布8000米。',
    topic: ['沙发面料', '科技布'],
    content:
      '采购沙发用科技布8000米。要求耐磨五万转以上，防泼水，奶油白和燕麦色两个色号，幅宽145厘米。送货佛山顺德，分两批在一个月内交完，请附色卡和检测报告。',
    images: [
      ['fabric', 'Tech Fabric'],
      ['furniture', 'Sofa Sample'],
    ],
    hoursAgo: 70,
    likes: 8,
    comments: [
      ['jinsha', '罗经理，科技布我们有合作工厂，可以报价。', 4],
      ['chenjing', '请问有做过欧盟阻燃标准的吗？我们也有类似需求。', 20],
    ],
  },
  {
    key: 'rq-lx-injection',
    author: 'linxiao',
    title: '采购ABS注塑外壳5万套。',
    topic: ['注塑件', '家电配件'],
    content:
      '采购ABS注塑外壳5万套。用于桌面小风扇，材料阻燃V0级，表面高光，颜色白和灰两种，模具由供应商开发。交货上海浦东，首批1万套需在模具确认后30天内交付，付款月结60天。',
    images: [['box', 'Fan Housing']],
    hoursAgo: 80,
    likes: 6,
    comments: [
      ['liuyang', '外观结构如果需要优化，我可以帮忙做DFM。', 10],
      ['linxiao', '好的刘工，回头拉个群一起看。', 12],
    ],
  },
  {
    key: 'rq-xr-connector',
    author: 'xinrui',
    title: '采购板对板连接器10万只。',
    topic: ['连接器', '电子元器件'],
    content:
      '采购板对板连接器10万只。间距0.5毫米，40针，高度1.0毫米，要求可替代主流进口型号并提供规格书与样品。交货深圳南山，两周内先交2万只，剩余按月交付。',
    images: [['board', 'BTB Connector']],
    hoursAgo: 100,
    likes: 3,
  },
  {
    key: 'rq-hx-aluminum',
    author: 'huaxin',
    title: '采购6061-T6铝合金棒材20吨。',
    topic: ['铝合金', '原材料'],
    content:
      '采购6061-T6铝合金棒材20吨。直径60毫米和80毫米各10吨，定尺3米，需随货提供材质证明和超声探伤报告。送货苏州工业园区，本月25日前到货，价格随长江现货铝价联动。',
    images: [['warehouse', 'Raw Material']],
    hoursAgo: 120,
    likes: 5,
    comments: [['yunfan', '我们的铝材供应商可以推荐给沈总。', 8]],
  },
  {
    key: 'rq-dl-servo',
    author: 'dingli',
    title: '采购伺服电机及驱动器200套。',
    topic: ['伺服电机', '自动化'],
    content:
      '采购伺服电机及驱动器200套。功率400瓦和750瓦各100套，带绝对值编码器，支持EtherCAT总线。交货无锡新吴区，三周内交付，国产一线品牌优先，需提供选型手册和技术支持。',
    images: [['gear', 'Servo 750W']],
    hoursAgo: 150,
    likes: 4,
  },
  {
    key: 'rq-yf-cnc',
    author: 'yunfan',
    title: '寻找碳纤维板CNC精修外协，每月3000件。',
    topic: ['CNC加工', '碳纤维'],
    content:
      '寻找碳纤维板CNC精修外协，每月3000件。板厚2到5毫米，需要开孔和倒角及轮廓铣削，公差正负0.05毫米，加工时需有吸尘设备。常州或苏州优先，下周完成试样。',
    images: [['board', 'Carbon Plate']],
    hoursAgo: 180,
    likes: 5,
    comments: [['huaxin', '我们有专门的复合材料加工区，可以试样。', 6]],
  },
  {
    key: 'rq-mg-diecast',
    author: 'mingguang',
    title: '采购灯具压铸铝外壳3万只。',
    topic: ['压铸件', 'LED灯具'],
    content:
      '采购灯具压铸铝外壳3万只。材质ADC12，表面喷粉白色和黑色，散热鳍片结构，按图纸加工。送货中山古镇，45天内分三批交货，需提供盐雾48小时报告。',
    images: [
      ['lamp', 'Housing Drawing'],
      ['gear', 'Die-cast Sample'],
    ],
    hoursAgo: 200,
    likes: 4,
  },
  {
    key: 'rq-hc-drums',
    author: 'hengchuang',
    title: '采购200升开口钢桶1500只。',
    topic: ['包装桶', '化工包装'],
    content:
      '采购200升开口钢桶1500只。内涂环氧酚醛，带卡箍盖和密封圈，需具备危险品包装性能检验证明。送货上海金山，两周内交付首批500只。',
    images: [['drum', 'Steel Drum 200L']],
    hoursAgo: 240,
    likes: 2,
  },
  {
    key: 'rq-ly-prototype',
    author: 'liuyang',
    title: '寻找手板厂制作台灯样机5套。',
    topic: ['手板打样', '工业设计'],
    content:
      '寻找手板厂制作台灯样机5套。铝合金灯臂CNC加阳极氧化，塑胶件SLA打印后喷漆，需要可通电的功能样机。上海徐汇取件，十个工作日内完成。',
    images: [['lamp', 'Lamp Prototype']],
    hoursAgo: 260,
    likes: 6,
    comments: [
      ['huaxin', '刘工，铝件我们可以做，两周内没问题。', 3],
      ['liuyang', '谢谢沈总，图纸已私信。', 5],
    ],
  },
  {
    key: 'rq-ht-forklift',
    author: 'haitong',
    title: '租赁电动叉车10台，租期一年。',
    topic: ['仓储设备', '设备租赁'],
    content:
      '租赁电动叉车10台，租期一年。载重2吨，门架提升高度4.5米，锂电池款，需含日常维保和备用车服务。使用地点宁波北仑保税仓，下月1日前到位。',
    images: [['warehouse', 'Forklift Fleet']],
    hoursAgo: 300,
    likes: 3,
  },
  {
    key: 'rq-lv-cartons',
    author: 'lvyuan',
    title: '采购果蔬包装纸箱10万只。',
    topic: ['纸箱', '农产品包装'],
    content:
      '采购果蔬包装纸箱10万只。五层瓦楞，尺寸40乘30乘20厘米，防潮处理，箱面两色印刷并留透气孔。送货山东寿光，分五个月均匀交付，每月20日前到货。',
    images: [['box', 'Produce Carton']],
    hoursAgo: 330,
    likes: 5,
    comments: [['lanbo', '防潮纸箱是我们的强项，已私信王经理。', 12]],
  },
  {
    key: 'rq-by-shipping',
    author: 'baiyue',
    title: '寻找美西海运服务，每月约20个40尺高柜。',
    topic: ['海运', '物流服务'],
    content:
      '寻找美西海运服务，每月约20个40尺高柜。起运港深圳或广州南沙，目的港洛杉矶，需要包含拖车报关和美国清关派送到仓。希望签订一年期合约价，本月内确定合作方。',
    images: [['port', 'Nansha Port']],
    hoursAgo: 400,
    likes: 6,
    comments: [['haitong', '罗经理，我们在华南也有合作舱位，方案稍后发您。', 5]],
  },
  {
    key: 'rq-qt-coldchain',
    author: 'qiantang',
    title: '招募杭州城区冷链城配服务商。',
    topic: ['冷链配送', '城配服务'],
    content:
      '招募杭州城区冷链城配服务商。每天约60个门店点位，零下18度全程温控，要求车辆带温度记录仪，早上七点前送达。合同期一年，下月起试运行。',
    images: [],
    hoursAgo: 500,
    likes: 4,
  },
  {
    key: 'rq-hx-coolant',
    author: 'huaxin',
    title: '采购全合成切削液2吨。',
    topic: ['切削液', '辅料'],
    content:
      '采购全合成切削液2吨。适用铝合金和不锈钢加工，要求防锈期不少于15天，低泡沫，提供MSDS与试用装。送货苏州工业园区，两周内到货。',
    images: [['drum', 'Coolant 200L']],
    hoursAgo: 600,
    likes: 3,
    comments: [['hengchuang', '沈总，我们的合作伙伴有切削液产品，可以介绍试用。', 30]],
  },
];
