// The usage guide: four sections, each a title, a glyph, a lead line and steps.

export type Guide = {
  /**
   * Doubles as the React key of the card on the help page, so it must differ between guides.
   */
  title: string;
  icon: 'cart-outline' | 'compass-outline' | 'person-circle-outline' | 'chatbubbles-outline';
  lead: string;
  /**
   * Shown in this order, each behind a plain dot. The text is also its key, so no step may repeat
   * within one guide.
   */
  steps: readonly string[];
};

/**
 * Position decides the number on the card: the first entry shows 1, the fourth 4. Moving an entry
 * renumbers the page.
 */
export const GUIDES: readonly Guide[] = [
  {
    title: '发布采购需求',
    icon: 'cart-outline',
    lead: '在「采购」频道发布采购信息，清晰描述需求可获得更精准的供应商响应。',
    steps: [
      '进入底部「采购」频道',
      '点击右下角发布按钮',
      '填写标题、需求描述与产品图片',
      '确认后发布到采购广场',
    ],
  },
  {
    title: '发现优质供应商',
    icon: 'compass-outline',
    lead: '「发现」频道汇集企业动态和行业资讯，帮助你快速了解潜在合作伙伴。',
    steps: [
      '浏览发现频道的推荐动态',
      '打开感兴趣的企业主页',
      '关注企业或发起好友申请',
      '在消息中心跟进回复',
    ],
  },
  {
    title: '完善个人 / 企业资料',
    icon: 'person-circle-outline',
    lead: '完整、真实的资料能够提升合作信任度，也便于伙伴了解你的业务能力。',
    steps: [
      '进入「我的」并打开编辑资料',
      '完善头像、简介与联系方式',
      '补充职位和企业业务信息',
      '按需提交企业认证材料',
    ],
  },
  {
    title: '管理关注与消息',
    icon: 'chatbubbles-outline',
    lead: '关注、访客和聊天会话集中在「我的」与消息中心，方便持续跟进合作机会。',
    steps: [
      '在「我的」查看关注、粉丝与访客',
      '在消息中心查看好友请求和通知',
      '同意申请后即可开始聊天',
      '及时回复消息，推进合作进展',
    ],
  },
];
