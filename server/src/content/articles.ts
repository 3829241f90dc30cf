// A deterministic generator of Chinese news articles, so every fresh database holds the same few hundred.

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

const TOPICS: Record<string, string[]> = {
  热点: ["城市更新", "高铁新线", "假期出行", "社区服务", "新能源公交", "老旧小区改造", "夜间经济", "志愿服务"],
  科技: ["人工智能", "国产芯片", "折叠屏手机", "卫星互联网", "智能家居", "量子通信", "机器人", "新一代电池"],
  财经: ["消费市场", "小微企业", "数字人民币", "养老理财", "外贸订单", "乡村产业", "绿色金融", "家庭储蓄"],
  健康: ["科学睡眠", "合理膳食", "颈椎保健", "儿童视力", "秋冬养生", "健步走", "口腔护理", "心理健康"],
  美食: ["家常红烧肉", "地方小吃", "早餐搭配", "时令蔬菜", "手工面条", "汤品炖煮", "烘焙入门", "节日菜单"],
  旅游: ["古镇漫步", "海岛度假", "草原自驾", "红色研学", "冰雪旅游", "山地徒步", "博物馆之旅", "露营攻略"],
  体育: ["全民健身", "马拉松赛事", "校园足球", "乒乓球联赛", "冬季运动", "羽毛球", "游泳安全", "广场舞比赛"],
  生活: ["垃圾分类", "家居收纳", "宠物喂养", "阳台种菜", "节能用电", "二手闲置", "亲子阅读", "防诈骗提醒"],
};

const TITLE_FORMS = [
  "{t}迎来新变化，这些细节值得关注",
  "关于{t}，专家给出了五点建议",
  "{t}成为新趋势，越来越多的人开始尝试",
  "一文读懂{t}：你需要知道的都在这里",
  "{t}新进展：多地推出便民举措",
  "记者走访：{t}背后的故事",
  "{t}的正确打开方式，很多人都做错了",
  "从{t}看生活方式的悄然改变",
];

const OPENINGS = [
  "近日，围绕{t}的话题持续升温，引发了广泛讨论。",
  "随着生活节奏的变化，{t}正在走进越来越多家庭。",
  "记者在采访中了解到，{t}已经成为不少人关心的焦点。",
  "业内人士表示，{t}的发展离不开每一位参与者的努力。",
];

const BODIES = [
  "从实际情况来看，相关部门和机构已经陆续出台了多项配套措施，力求让群众切实感受到便利。",
  "不少受访者表示，过去一段时间里，身边的变化看得见、摸得着，生活质量有了明显提升。",
  "专家提醒，面对新事物要保持理性，结合自身需求作出选择，不要盲目跟风。",
  "数据显示，今年以来相关领域保持平稳增长，市场活力进一步释放。",
  "在一些城市，社区还组织了专题讲座和体验活动，吸引了许多居民参与。",
  "有关负责人介绍，下一步将继续完善服务体系，推动工作走深走实。",
  "值得注意的是，部分环节仍存在不足，需要在实践中不断总结经验、改进提高。",
  "对于普通人来说，掌握基本常识、养成良好习惯，是最简单也最有效的办法。",
];

const CLOSINGS = [
  "你对{t}有什么看法？欢迎在评论区分享。",
  "关注我们，了解更多关于{t}的最新资讯。",
  "相信在各方共同努力下，{t}会迎来更好的明天。",
];

const fill = (form: string, topic: string) => form.replaceAll("{t}", topic);

export function generateArticles(perCategory = 40, seed = 20240501): Article[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  const articles: Article[] = [];
  for (let n = 0; n < perCategory; n++) {
    CATEGORIES.forEach((name, index) => {
      const topics = TOPICS[name] ?? [];
      const topic = topics[n % topics.length] ?? name;
      const title = fill(TITLE_FORMS[(n + index) % TITLE_FORMS.length] ?? "{t}", topic);
      const opening = fill(pick(OPENINGS), topic);
      const paragraphs = [opening, pick(BODIES), pick(BODIES), pick(BODIES), fill(pick(CLOSINGS), topic)];
      articles.push({
        catid: index + 1,
        title,
        introduce: `${opening}${paragraphs[1]}`.slice(0, 48),
        // The picture address is filled in by the seed, which knows the article's id.
        content: paragraphs.map((p) => `<p style="line-height:1.8;text-indent:2em">${p}</p>`).join("\n"),
        hits: 200 + Math.floor(next() * 50_000),
        daysAgo: Math.floor(n / 2),
      });
    });
  }
  return articles;
}
