// Who follows, befriends, visits and talks to whom in the demo network.
// The company demo account (huaxin) sits in the middle so that signing in
// as it shows full lists at once.
import type { DemoConversation, DemoFriendRequest, DemoNotice } from './types.ts';

/**
 * These tables hold the links between members as plain data, tied together by the member keys that
 * each pair, request, message and visit repeats. Follows are one-way, so a mutual follow needs two
 * pairs, while a friendship is one unordered pair. The conversations run between members who are
 * also friends, and the open requests are between members who are not. Ages are in hours before
 * now, so a smaller number is more recent.
 */
export const FOLLOWS: [string, string][] = [
  ['huaxin', 'xinrui'],
  ['huaxin', 'lanbo'],
  ['huaxin', 'dingli'],
  ['huaxin', 'haitong'],
  ['huaxin', 'yunfan'],
  ['huaxin', 'hengchuang'],
  ['linxiao', 'huaxin'],
  ['linxiao', 'lanbo'],
  ['linxiao', 'xinrui'],
  ['linxiao', 'mingguang'],
  ['zhaomin', 'huaxin'],
  ['dingli', 'huaxin'],
  ['xinrui', 'huaxin'],
  ['wangqiang', 'huaxin'],
  ['wangqiang', 'haitong'],
  ['chenjing', 'jinsha'],
  ['chenjing', 'lanbo'],
  ['qiantang', 'lvyuan'],
  ['qiantang', 'lanbo'],
  ['baiyue', 'jinsha'],
  ['baiyue', 'haitong'],
  ['liuyang', 'xinrui'],
  ['liuyang', 'huaxin'],
  ['zhouhao', 'dingli'],
  ['mingguang', 'xinrui'],
  ['yunfan', 'dingli'],
  ['zhouhao', 'linxiao'],
  ['lanbo', 'linxiao'],
  ['liuyang', 'linxiao'],
];

/**
 * Each friendship is listed once, with no mirrored pair. A pair added here should not also stand
 * in FRIEND_REQUESTS, or the two members would be friends and still have a request open.
 */
export const FRIENDSHIPS: [string, string][] = [
  ['huaxin', 'linxiao'],
  ['huaxin', 'xinrui'],
  ['huaxin', 'dingli'],
  ['huaxin', 'zhaomin'],
  ['linxiao', 'lanbo'],
  ['linxiao', 'chenjing'],
  ['xinrui', 'zhouhao'],
  ['chenjing', 'jinsha'],
  ['haitong', 'wangqiang'],
];

/**
 * A request has a direction, from sender to receiver. Two of the three go to the company demo
 * account, so its request list is not empty.
 */
export const FRIEND_REQUESTS: DemoFriendRequest[] = [
  {
    from: 'wangqiang',
    to: 'huaxin',
    message: '沈总您好，我做五金工具外贸，想找苏州的精密加工工厂长期合作。',
    hoursAgo: 3,
  },
  {
    from: 'yunfan',
    to: 'huaxin',
    message: '您好，我们是常州云帆新材料，碳纤维件需要CNC精修，想交流一下。',
    hoursAgo: 18,
  },
  {
    from: 'liuyang',
    to: 'linxiao',
    message: '林经理好，我是做小家电外观和结构设计的刘洋，想认识一下。',
    hoursAgo: 9,
  },
];

/**
 * Messages stand oldest first, so hoursAgo falls down each list, as in 30, 29.5, 29 and 2.
 * Fractions are allowed for replies within the hour, and each from must be one of the two keys in
 * between.
 */
export const CONVERSATIONS: DemoConversation[] = [
  {
    between: ['huaxin', 'linxiao'],
    messages: [
      { from: 'linxiao', content: '沈总好，下周的供应商交流会您这边能来吗？', hoursAgo: 30 },
      { from: 'huaxin', content: '一定到，我带两款新做的电机支架样品过去。', hoursAgo: 29.5 },
      { from: 'linxiao', content: '太好了，顺便聊聊明年的年度框架协议。', hoursAgo: 29 },
      { from: 'huaxin', content: '好的，报价我们这周内整理好发您。', hoursAgo: 2 },
    ],
  },
  {
    between: ['huaxin', 'xinrui'],
    messages: [
      {
        from: 'xinrui',
        content: '沈总，上次的传感器外壳打样我们测试过了，尺寸都合格。',
        hoursAgo: 50,
      },
      { from: 'huaxin', content: '好消息！批量订单大概什么时候下？', hoursAgo: 49 },
      { from: 'xinrui', content: '下周一走完流程，首批两千套。', hoursAgo: 48 },
    ],
  },
  {
    between: ['huaxin', 'dingli'],
    messages: [
      {
        from: 'dingli',
        content: '机器人底座的图纸已经发到您邮箱了，麻烦评估一下交期。',
        hoursAgo: 6,
      },
      { from: 'huaxin', content: '收到，明天上午给您回复工艺和报价。', hoursAgo: 4 },
    ],
  },
  {
    between: ['linxiao', 'lanbo'],
    messages: [
      { from: 'lanbo', content: '林经理，彩盒样品今天顺丰寄出了，单号稍后发您。', hoursAgo: 12 },
      { from: 'linxiao', content: '收到，谢谢何经理！', hoursAgo: 11 },
    ],
  },
];

/**
 * A null receiver marks a notice that is addressed to no single member, as the general welcome is;
 * a key addresses one member.
 */
export const NOTICES: DemoNotice[] = [
  {
    to: null,
    title: '欢迎来到 Quintora',
    text: '完善企业档案和认证资料，可以让合作伙伴更快找到你。发布采购需求后，匹配的供应商会第一时间看到。',
    hoursAgo: 240,
  },
  {
    to: 'huaxin',
    title: '企业认证已通过',
    text: '你提交的“公司资质”认证已审核通过，可信度已更新。',
    hoursAgo: 36,
  },
];

/**
 * Visits do not depend on FOLLOWS: some visiting pairs have no follow between them. The company
 * demo account appears on both sides, second in four pairs and first in two.
 */
export const VISITS: [string, string][] = [
  ['linxiao', 'huaxin'],
  ['zhaomin', 'huaxin'],
  ['qiantang', 'huaxin'],
  ['baiyue', 'huaxin'],
  ['huaxin', 'xinrui'],
  ['huaxin', 'dingli'],
  ['chenjing', 'jinsha'],
  ['linxiao', 'lanbo'],
  ['zhouhao', 'linxiao'],
  ['liuyang', 'linxiao'],
];

/**
 * The procurement words are all topics of requests in PROCUREMENTS, so renaming a topic there can
 * leave a word here that matches no request.
 */
export const HOT_WORDS = {
  discover: ['五轴加工', 'SMT贴片', '环保包装', '天丝棉', '中欧班列', '碳纤维', '视觉检测'],
  procurement: ['彩盒包装', '轴承', '食品包装', '阳极氧化', '冷链配送', '科技布', '伺服电机'],
  home: ['精密机械', 'PCBA', '纸箱', '保税仓储', '面料', '自动化', 'LED'],
};
