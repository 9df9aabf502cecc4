// Procurement requests of the demo network: each names quantities, specs,
// the delivery city and a deadline, as a buyer would write them.
import type { PostSpec } from './postBuilder.ts';

export const PROCUREMENTS: PostSpec[] = [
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
      ['box', 'Gift Box Spec'],
      ['box', 'Outer Carton'],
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
];
