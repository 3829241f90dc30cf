// A deterministic generator of Chinese news articles, so every fresh database holds the same few hundred.
// Each article is its own: a topic and a headline form drawn without repeats, a summary and a body put
// together from the category's own phrases, a date within the last six weeks and a read count of its own.

export interface Article {
  catid: number;
  title: string;
  introduce: string;
  content: string;
  hits: number;
  /** Days before the seed day. */
  daysAgo: number;
}

export const CATEGORIES = ["热点", "科技", "财经", "健康", "美食", "旅游", "体育", "生活"];

/** Small seeded generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface CategoryPhrases {
  topics: string[];
  /** Headline forms of this category; "{t}" is the topic. */
  titles: string[];
  /** First sentences; "{t}" is the topic. */
  openings: string[];
  /** Body paragraphs; "{t}" is the topic. */
  bodies: string[];
}

const PHRASES: Record<string, CategoryPhrases> = {
  热点: {
    topics: [
      "城市更新",
      "高铁新线",
      "假期出行",
      "社区服务",
      "新能源公交",
      "老旧小区改造",
      "夜间经济",
      "志愿服务",
      "地铁延长线",
      "口袋公园",
      "便民菜市场",
      "适老化改造",
    ],
    titles: [
      "{t}迎来新变化，这些细节值得关注",
      "{t}新进展：多地推出便民举措",
      "记者走访：{t}背后的故事",
      "{t}提速，市民出行更方便了",
      "今年的{t}有哪些亮点？一图看懂",
      "{t}惠及千家万户，居民点赞",
      "多部门联合发力，{t}再上新台阶",
    ],
    openings: [
      "近日，围绕{t}的话题持续升温，引发了广泛讨论。",
      "记者在采访中了解到，{t}已经成为不少市民关心的焦点。",
      "本周，{t}相关工作又传来新消息。",
      "走进街头巷尾，{t}带来的变化随处可见。",
    ],
    bodies: [
      "据介绍，相关部门已经陆续出台了多项配套措施，力求让群众切实感受到便利。",
      "不少受访居民表示，过去一段时间里，身边的变化看得见、摸得着，生活质量有了明显提升。",
      "社区工作人员告诉记者，前期广泛征求了居民意见，方案经过多轮修改才最终确定。",
      "有关负责人介绍，下一步将继续完善服务体系，推动各项工作走深走实。",
      "一位在附近居住了二十多年的老人说：“以前出门不方便，现在方便多了。”",
      "值得注意的是，部分环节仍存在不足，需要在实践中不断总结经验、改进提高。",
      "据统计，今年以来已有数十个项目完成建设并投入使用，受益群众超过十万人。",
      "业内人士认为，这类举措既解决了眼前的难题，也为长远发展打下了基础。",
    ],
  },
  科技: {
    topics: [
      "人工智能",
      "国产芯片",
      "折叠屏手机",
      "卫星互联网",
      "智能家居",
      "量子通信",
      "服务机器人",
      "新一代电池",
      "自动驾驶",
      "可穿戴设备",
      "大模型应用",
      "低空物流",
    ],
    titles: [
      "关于{t}，专家给出了五点看法",
      "{t}加速落地，普通人能用上了吗？",
      "一文读懂{t}：你需要知道的都在这里",
      "{t}再获突破，行业迎来新机遇",
      "实测体验：{t}到底好不好用",
      "{t}走进日常生活，这些场景已经实现",
      "从实验室到市场，{t}还要走多远？",
    ],
    openings: [
      "随着技术不断成熟，{t}正在走进越来越多的家庭。",
      "在刚刚结束的一场行业大会上，{t}成为最受关注的话题之一。",
      "过去几年，{t}经历了从概念到产品的快速演进。",
      "记者走访了多家企业，了解{t}的最新进展。",
    ],
    bodies: [
      "研发人员介绍，新一代产品在性能和功耗上都有了明显改进，成本也在逐步下降。",
      "业内人士指出，核心技术的自主可控是产业长远发展的关键。",
      "不少用户在试用后表示，操作比想象中简单，老人和孩子也能很快上手。",
      "数据显示，相关产业规模保持两位数增长，带动了一大批上下游企业。",
      "专家提醒，在享受便利的同时，也要重视个人信息和数据安全。",
      "目前，已有多个城市开展试点，积累了丰富的应用经验。",
      "一位工程师打了个比方：“这就像从功能机换到智能机，体验是质的飞跃。”",
      "业内预计，未来三到五年，相关产品的价格还会进一步走低。",
    ],
  },
  财经: {
    topics: [
      "消费市场",
      "小微企业",
      "数字人民币",
      "养老理财",
      "外贸订单",
      "乡村产业",
      "绿色金融",
      "家庭储蓄",
      "新能源汽车消费",
      "夜市经济",
      "跨境电商",
      "农产品直播",
    ],
    titles: [
      "{t}持续回暖，释放了哪些信号？",
      "{t}观察：机遇与挑战并存",
      "关于{t}，这几笔账要算清楚",
      "{t}数据出炉，多项指标好于预期",
      "{t}新政落地，老百姓能得到哪些实惠",
      "专家解读：{t}的下一步怎么走",
      "{t}升温，年轻人成为主力军",
    ],
    openings: [
      "最新发布的数据显示，{t}整体呈现稳中向好的态势。",
      "今年以来，{t}受到越来越多的关注。",
      "记者从相关部门获悉，{t}有了新的支持政策。",
      "在一家门店里，记者感受到了{t}的新活力。",
    ],
    bodies: [
      "分析人士认为，政策支持和市场需求共同推动了这一轮增长。",
      "一位店主告诉记者，今年的生意比去年好做，回头客明显多了。",
      "专家建议，普通家庭在理财时要量入为出，不要轻信所谓的高收益承诺。",
      "数据显示，上半年相关领域交易额同比增长超过一成。",
      "多家金融机构推出了专属产品，门槛更低、手续更简便。",
      "业内人士提醒，市场有波动是正常现象，要保持理性判断。",
      "不少企业负责人表示，将继续加大投入，开拓新的市场。",
      "从长期看，结构优化和质量提升仍是主要方向。",
    ],
  },
  健康: {
    topics: [
      "科学睡眠",
      "合理膳食",
      "颈椎保健",
      "儿童视力",
      "秋冬养生",
      "健步走",
      "口腔护理",
      "心理健康",
      "控糖饮食",
      "科学补钙",
      "久坐危害",
      "家庭急救",
    ],
    titles: [
      "{t}的正确打开方式，很多人都做错了",
      "医生提醒：{t}要注意这几点",
      "{t}常见误区，你中招了吗？",
      "坚持{t}一个月，身体会发生什么变化",
      "关于{t}，这份指南请收好",
      "{t}从小事做起，专家教你几招",
      "换季时节，别忽视{t}",
    ],
    openings: [
      "近年来，越来越多的人开始关注{t}。",
      "门诊中，医生经常被问到与{t}有关的问题。",
      "不少人对{t}存在误解，结果适得其反。",
      "专家表示，{t}是日常保健中最容易被忽视的一环。",
    ],
    bodies: [
      "医生建议，保持规律作息，每天保证七到八小时的睡眠。",
      "饮食上要注意荤素搭配，少油少盐，多吃新鲜蔬菜和水果。",
      "运动要循序渐进，量力而行，出现不适要及时停下来休息。",
      "如果症状持续不缓解，应及时到正规医院就诊，不要自行用药。",
      "对于老人和孩子来说，家人的陪伴和提醒尤为重要。",
      "专家提醒，网上流传的一些偏方并没有科学依据，不要盲目跟风。",
      "养成良好习惯贵在坚持，从每天的小事做起效果最好。",
      "定期体检可以及早发现问题，做到早预防、早治疗。",
    ],
  },
  美食: {
    topics: [
      "家常红烧肉",
      "地方小吃",
      "早餐搭配",
      "时令蔬菜",
      "手工面条",
      "汤品炖煮",
      "烘焙入门",
      "节日菜单",
      "凉拌小菜",
      "砂锅粥",
      "饺子馅料",
      "家庭火锅",
    ],
    titles: [
      "{t}这样做，味道更香",
      "一学就会的{t}，全家都爱吃",
      "{t}的三个小窍门，大厨都在用",
      "周末在家做{t}，简单又好吃",
      "老师傅教你做{t}，步骤全在这里",
      "{t}里的讲究，你知道几个？",
      "这道{t}，吃出了家的味道",
    ],
    openings: [
      "说起{t}，很多人都有自己的独家记忆。",
      "天气转凉，正是品尝{t}的好时候。",
      "{t}看似简单，想做好却有不少讲究。",
      "在老街的一家小店里，{t}已经卖了二十多年。",
    ],
    bodies: [
      "食材要选新鲜的，处理时先用清水浸泡，再沥干备用。",
      "火候是关键，先大火烧开，再转小火慢慢炖，香味才能充分释放。",
      "调味不宜过重，少放盐和酱油，更能吃出食材本身的鲜甜。",
      "店主笑着说：“没有什么秘方，就是用料实在、做法地道。”",
      "搭配一碗米饭或一个馒头，就是一顿满足的家常饭。",
      "如果家里有老人孩子，可以把食材切得更小一些，方便入口。",
      "做好后趁热上桌，口感最佳，凉了再加热风味会打折扣。",
      "很多网友在尝试后留言，说这是近来做得最成功的一次。",
    ],
  },
  旅游: {
    topics: [
      "古镇漫步",
      "海岛度假",
      "草原自驾",
      "红色研学",
      "冰雪旅游",
      "山地徒步",
      "博物馆之旅",
      "露营攻略",
      "赏花踏青",
      "城市骑行",
      "温泉小镇",
      "乡村民宿",
    ],
    titles: [
      "{t}攻略：这份路线请收好",
      "{t}火了，这些地方值得一去",
      "第一次{t}，需要准备什么？",
      "{t}新玩法，年轻人都在打卡",
      "慢下来，去一场{t}",
      "{t}避坑指南，出发前看一看",
      "跟着镜头去{t}，风景美如画",
    ],
    openings: [
      "假期将至，{t}成为不少游客的首选。",
      "今年，{t}的热度一路走高。",
      "说走就走，{t}让人暂时放下日常的忙碌。",
      "记者跟随游客体验了一次{t}。",
    ],
    bodies: [
      "景区负责人介绍，今年新增了多条游览线路，配套设施也更完善了。",
      "建议游客提前预约，错峰出行，避开人流高峰时段。",
      "出发前要关注天气变化，准备好常用药品和防晒用品。",
      "一位游客说：“风景比照片上还要美，下次还想带家人来。”",
      "当地特色小吃和手工艺品也很受欢迎，不少人满载而归。",
      "户外活动要注意安全，不要进入未开放区域。",
      "住宿可以选择当地民宿，更能感受风土人情。",
      "文明出游从我做起，不乱扔垃圾，爱护景区环境。",
    ],
  },
  体育: {
    topics: [
      "全民健身",
      "马拉松赛事",
      "校园足球",
      "乒乓球联赛",
      "冬季运动",
      "羽毛球",
      "游泳安全",
      "广场舞比赛",
      "社区篮球赛",
      "太极拳",
      "跳绳打卡",
      "徒步大会",
    ],
    titles: [
      "{t}热度不减，参与人数创新高",
      "{t}现场直击：精彩瞬间全记录",
      "从{t}看全民运动的新风尚",
      "{t}怎么练？教练给出建议",
      "家门口的{t}，越办越红火",
      "{t}开赛在即，这些信息请关注",
      "爱上{t}，他们找到了新的生活方式",
    ],
    openings: [
      "周末一早，{t}的现场就聚满了人。",
      "近年来，{t}吸引了越来越多的普通人参与。",
      "在刚刚结束的比赛中，{t}再次成为焦点。",
      "对于很多人来说，{t}已经成了生活的一部分。",
    ],
    bodies: [
      "赛事组委会介绍，今年报名人数比去年增加了不少，年龄跨度也更大了。",
      "教练提醒，运动前一定要充分热身，运动后做好拉伸放松。",
      "不少家长带着孩子一起参加，既锻炼了身体，也增进了亲子感情。",
      "一位参赛者说：“成绩不重要，重在参与，坚持下来就是胜利。”",
      "各地陆续新建了一批健身场地，群众家门口就能运动。",
      "专家建议，选择适合自己的运动项目，每周坚持三到五次。",
      "比赛现场气氛热烈，观众的加油声此起彼伏。",
      "志愿者们提供补给和医疗保障，确保活动安全有序。",
    ],
  },
  生活: {
    topics: [
      "垃圾分类",
      "家居收纳",
      "宠物喂养",
      "阳台种菜",
      "节能用电",
      "二手闲置",
      "亲子阅读",
      "防诈骗提醒",
      "衣物清洗",
      "厨房清洁",
      "家庭预算",
      "邻里互助",
    ],
    titles: [
      "{t}小妙招，让生活更轻松",
      "关于{t}，这些经验很实用",
      "{t}成为新趋势，越来越多的人开始尝试",
      "从{t}看生活方式的悄然改变",
      "{t}做对了，每月能省不少钱",
      "{t}的几个误区，赶紧避开",
      "一家人的{t}故事",
    ],
    openings: [
      "生活中，{t}看似是小事，却关系着每个家庭。",
      "最近，{t}成了邻居们聊天的热门话题。",
      "不少人在网上分享了自己的{t}心得。",
      "{t}做得好，日子也会过得更舒心。",
    ],
    bodies: [
      "一位居民分享说，坚持了一段时间后，家里变得整洁了许多。",
      "社区定期开展宣传活动，手把手教大家正确的方法。",
      "专家提醒，遇到陌生来电要求转账，一定要多个心眼，先核实再说。",
      "把不用的物品整理出来，送给需要的人，也是一种环保。",
      "从小事做起，积少成多，效果往往超出预期。",
      "有网友总结了几条经验，简单易学，收获了大量点赞。",
      "家里有老人的，可以多陪他们聊聊天，帮助他们了解新事物。",
      "养成好习惯需要时间，一家人互相提醒，坚持就会看到变化。",
    ],
  },
};

const CLOSINGS = [
  "你对{t}有什么看法？欢迎在评论区分享。",
  "关注我们，了解更多关于{t}的最新资讯。",
  "相信在各方共同努力下，{t}会迎来更好的明天。",
  "关于{t}，你还想了解什么？欢迎留言告诉我们。",
  "转发给身边的朋友，一起了解{t}吧。",
];

const fill = (form: string, topic: string) => form.replaceAll("{t}", topic);

/** The first `count` of a shuffled copy of the list, without repeats. */
function drawDistinct<T>(next: () => number, list: readonly T[], count: number): T[] {
  const pool = [...list];
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [pool[i], pool[j]] = [pool[j] as T, pool[i] as T];
  }
  return pool.slice(0, count);
}

export function generateArticles(perCategory = 40, seed = 20240501): Article[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  // Every category gets its own distinct headlines: topic × form pairs drawn without repeats.
  const headlines = CATEGORIES.map((name) => {
    const phrases = PHRASES[name];
    const pairs = (phrases?.topics ?? [name]).flatMap((topic) =>
      (phrases?.titles ?? ["{t}"]).map((form) => ({ topic, form, title: fill(form, topic) })),
    );
    // Neighbours in the list share neither topic nor headline form, as an edited feed would have it.
    const pool = drawDistinct(next, pairs, pairs.length);
    const chosen: typeof pairs = [];
    while (chosen.length < perCategory && pool.length > 0) {
      const last = chosen.at(-1);
      const i = pool.findIndex((p) => p.topic !== last?.topic && p.form !== last?.form);
      chosen.push(...pool.splice(Math.max(0, i), 1));
    }
    return chosen;
  });
  const articles: Article[] = [];
  const summaries = new Set<string>();
  for (let n = 0; n < perCategory; n++) {
    CATEGORIES.forEach((name, index) => {
      const phrases = PHRASES[name];
      const headline = headlines[index]?.[n] ?? { topic: name, title: name };
      const { topic } = headline;
      // Drawn again while the summary (the opening and the first paragraph) repeats an earlier one.
      let opening = "";
      let body: string[] = [];
      for (let tries = 0; tries < 20 && (opening === "" || summaries.has(`${opening}${body[0] ?? ""}`)); tries++) {
        opening = fill(pick(phrases?.openings ?? ["{t}"]), topic);
        body = drawDistinct(next, phrases?.bodies ?? [], 2 + Math.floor(next() * 3)).map((p) => fill(p, topic));
      }
      summaries.add(`${opening}${body[0] ?? ""}`);
      const paragraphs = [opening, ...body, fill(pick(CLOSINGS), topic)];
      // Read counts spread like a real feed's: most in the hundreds or thousands, a few far more.
      const hits = Math.round(120 * Math.exp(next() * 6.5));
      articles.push({
        catid: index + 1,
        title: headline.title,
        introduce: `${opening}${body[0] ?? ""}`.slice(0, 48),
        // The picture address is filled in by the seed, which knows the article's id.
        content: paragraphs.map((p) => `<p style="line-height:1.8;text-indent:2em">${p}</p>`).join("\n"),
        hits,
        // About one a day per category over the last six weeks; the later an article's id, the newer it is, so
        // "pre" steps to an earlier article and "next" to a later one.
        daysAgo: Math.max(0, Math.floor(perCategory - 1 - n + next() * 2)),
      });
    });
  }
  return articles;
}
