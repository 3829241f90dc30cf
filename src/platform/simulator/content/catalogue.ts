/**
 * The simulated kit's catalogue: a fixed, generated set of dramas and novels (the same on every run), with
 * Chinese titles and descriptions and covers drawn at run time. Nothing is downloaded.
 */
import { coverAddress } from "./coverRaster";
import { type CoverPicture, coverImage, coverPicture } from "./covers";

export interface SimDrama {
  readonly id: number;
  readonly title: string;
  readonly desc: string;
  readonly category: string;
  readonly typeId: number;
  readonly total: number;
  /** 0 finished, 1 still running. */
  readonly status: number;
  readonly coverImage: string;
  readonly createTime: number;
  readonly favoriteCount: number;
  /** Seconds per episode as the catalogue lists it. */
  readonly duration: number;
  readonly hue: number;
}

export interface SimNovel {
  readonly id: number;
  readonly title: string;
  readonly desc: string;
  readonly author: string;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly total: number;
  readonly coverImage: string;
  readonly createTime: number;
  readonly statsCount: number;
  readonly hue: number;
}

/** Free episodes of every drama of the catalogue ("freeSet"), the same as the app's player asks for. */
export const FREE_SET = 15;

/** A small seeded generator, so the catalogue is the same on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)] as T;
}

export const DRAMA_CATEGORIES = ["都市", "古装", "甜宠", "逆袭", "悬疑", "家庭"] as const;

const TITLES: Readonly<Record<(typeof DRAMA_CATEGORIES)[number], readonly string[]>> = {
  都市: [
    "总裁的契约新娘",
    "闪婚后我成了首富太太",
    "落魄千金的逆风人生",
    "霸道保镖俏佳人",
    "隐婚三年",
    "我的合租室友是大佬",
    "职场女王驾到",
    "外卖小哥竟是董事长",
  ],
  古装: [
    "凤临天下",
    "王爷的替嫁王妃",
    "重生之嫡女归来",
    "长安夜未央",
    "江湖第一女神捕",
    "锦衣卫的小娇妻",
    "冷宫废后要翻身",
    "将军府的小厨娘",
  ],
  甜宠: [
    "偷偷藏不住的喜欢",
    "影帝的专属甜心",
    "萌宝助攻：爹地快追妈咪",
    "隔壁的学长超甜",
    "恋爱从一杯奶茶开始",
    "我的竹马是顶流",
    "糖分超标的夏天",
    "总裁大人请签收",
  ],
  逆袭: [
    "赘婿的逆袭",
    "龙王归来",
    "战神回归都市",
    "神医下山",
    "被退婚后我成了大佬",
    "穷小子的亿万人生",
    "重生之我是销冠",
    "寒门状元",
  ],
  悬疑: ["午夜来电", "消失的第十三个人", "迷雾山庄", "罪证追踪", "第七个证人", "雨夜疑案", "镜中人", "暗夜回声"],
  家庭: [
    "婆婆来了之后",
    "我家的二胎时光",
    "父亲的小卖部",
    "养母的秘密",
    "三代同堂",
    "妈妈的第二春",
    "兄弟情深",
    "回家过年",
  ],
};

const HEROES = ["她", "他", "林小满", "陆沉", "苏晚", "顾北辰", "沈清欢", "秦朗", "叶知秋", "江屿"];
const OPENINGS = [
  "一场意外的相遇，",
  "被所有人看不起的那天，",
  "十年前的一个约定，",
  "为了救回家人，",
  "在婚礼前夜，",
  "一封匿名来信，",
  "回到故乡的第一天，",
];
const TURNS = [
  "却卷入了一场惊天的阴谋。",
  "从此命运被彻底改写。",
  "才发现身边的人都藏着秘密。",
  "决定不再退让，一步步夺回属于自己的一切。",
  "意外收获了一段甜蜜的爱情。",
  "开始了一段啼笑皆非的同居生活。",
  "终于揭开了尘封多年的真相。",
];

function describe(random: () => number): string {
  return `${pick(OPENINGS, random)}${pick(HEROES, random)}${pick(TURNS, random)}`;
}

/** A fixed moment the catalogue dates from (2026-01-01), so every run lists the same times. */
const EPOCH_SECONDS = 1_767_225_600;

function buildDramas(): SimDrama[] {
  const random = seeded(20_260_101);
  const dramas: SimDrama[] = [];
  let id = 1001;
  DRAMA_CATEGORIES.forEach((category, typeId) => {
    for (const title of TITLES[category]) {
      const hue = Math.floor(random() * 360);
      const cover = coverImage(title, category, hue);
      dramas.push({
        id,
        title,
        desc: describe(random),
        category,
        typeId: typeId + 1,
        total: 30 + Math.floor(random() * 51),
        status: random() < 0.35 ? 1 : 0,
        // The painted JPEG once there is one (see coverRaster).
        get coverImage() {
          return coverAddress(cover);
        },
        createTime: EPOCH_SECONDS - Math.floor(random() * 200) * 86_400,
        favoriteCount: Math.floor(random() * 90_000) + 500,
        duration: 60 + Math.floor(random() * 120),
        hue,
      });
      id++;
    }
  });
  // Interleave the categories so "all dramas" does not list one category after another.
  return dramas.sort((a, b) => (a.id % 8) - (b.id % 8) || a.typeId - b.typeId);
}

const NOVEL_CATEGORIES = ["都市言情", "玄幻奇幻", "悬疑推理", "历史架空"] as const;
const NOVEL_TITLES = [
  "星河彼岸的你",
  "万古剑尊",
  "长夜侦探手记",
  "大明小官人",
  "春风十里不如你",
  "九霄神帝",
  "密室里的第三把钥匙",
  "盛唐风华录",
  "温柔是你给的光",
  "荒古修仙传",
  "无声证词",
  "汴京小食记",
];
const AUTHORS = ["南风知意", "墨染青衣", "一叶孤舟", "北城以北", "苏小暖", "夜听雨", "江湖客", "白露为霜"];

function buildNovels(): SimNovel[] {
  const random = seeded(77_001);
  return NOVEL_TITLES.map((title, position) => {
    const categoryId = (position % NOVEL_CATEGORIES.length) + 1;
    const categoryName = NOVEL_CATEGORIES[categoryId - 1] ?? "都市言情";
    const hue = Math.floor(random() * 360);
    const cover = coverImage(title, categoryName, hue);
    return {
      id: 5001 + position,
      title,
      desc: describe(random),
      author: pick(AUTHORS, random),
      categoryId,
      categoryName,
      total: 40 + Math.floor(random() * 160),
      get coverImage() {
        return coverAddress(cover);
      },
      createTime: EPOCH_SECONDS - Math.floor(random() * 300) * 86_400,
      statsCount: Math.floor(random() * 2_000_000) + 10_000,
      hue,
    };
  });
}

let dramaCache: SimDrama[] | undefined;
let novelCache: SimNovel[] | undefined;

/** Dramas a first screen shows before any novel: the top of the kit's order. */
const FIRST_DRAMAS = 12;

/** The pictures of every cover, those a first screen shows first: the top dramas, the novels, the other dramas. */
export function coverPictures(): CoverPicture[] {
  const dramas = allDramas().map((drama) => coverPicture(drama.title, drama.category, drama.hue));
  const novels = allNovels().map((novel) => coverPicture(novel.title, novel.categoryName, novel.hue));
  return [...dramas.slice(0, FIRST_DRAMAS), ...novels, ...dramas.slice(FIRST_DRAMAS)];
}

/** Every drama, in the kit's order. */
export function allDramas(): readonly SimDrama[] {
  dramaCache ??= buildDramas();
  return dramaCache;
}

export function dramaById(id: number): SimDrama | undefined {
  return allDramas().find((drama) => drama.id === id);
}

export function allNovels(): readonly SimNovel[] {
  novelCache ??= buildNovels();
  return novelCache;
}

/**
 * Fuzzy title search: a title containing the query ranks first, then one holding all of the query's
 * characters in order. Blanks in the query are ignored.
 */
export function searchDramas(query: string): SimDrama[] {
  const wanted = query.replace(/\s+/g, "");
  if (wanted === "") return [];
  const contains: SimDrama[] = [];
  const scattered: SimDrama[] = [];
  for (const drama of allDramas()) {
    if (drama.title.includes(wanted)) contains.push(drama);
    else if (isSubsequence(wanted, drama.title)) scattered.push(drama);
  }
  return [...contains, ...scattered];
}

function isSubsequence(needle: string, haystack: string): boolean {
  let at = 0;
  for (const char of haystack) {
    if (char === needle[at]) at++;
    if (at === needle.length) return true;
  }
  return false;
}

const SCENES = [
  "夜色渐深，城市的灯火一盏盏亮起。",
  "风从窗缝里钻进来，吹乱了桌上的书页。",
  "远处传来几声犬吠，街角的小店还亮着灯。",
  "雨水顺着屋檐滴落，在青石板上溅起细小的水花。",
  "晨光透过薄雾，洒在安静的院子里。",
];
const ACTIONS = [
  "她停下脚步，回头望了一眼，心里隐隐有些不安。",
  "他把那封信重新折好，放进了贴身的口袋。",
  "两人对视良久，谁也没有先开口。",
  "门外忽然响起急促的敲门声，打破了屋里的沉默。",
  "她深吸一口气，终于下定了决心。",
  "他笑了笑，语气却比平时冷了几分。",
  "桌上的茶早已凉透，却没有人在意。",
];
const LINES = [
  "“你终于来了。”",
  "“这件事，我一定会查清楚。”",
  "“别怕，有我在。”",
  "“原来一切早就注定了。”",
  "“我们还会再见面的。”",
];

/** The generated text of one chapter: a dozen paragraphs, the same for the same novel and chapter. */
export function chapterText(novelId: number, chapter: number): string[] {
  const random = seeded(novelId * 1_000 + chapter);
  const paragraphs: string[] = [];
  for (let i = 0; i < 12; i++) {
    paragraphs.push(`${pick(SCENES, random)}${pick(ACTIONS, random)}${pick(LINES, random)}${pick(ACTIONS, random)}`);
  }
  return paragraphs;
}
