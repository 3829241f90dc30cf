import type { Insertable } from "kysely";
import { hashPasswordSync } from "./auth";
import { PRIVACY_POLICY, USER_AGREEMENT } from "./content/agreements";
import { CATEGORIES, generateArticles, random } from "./content/articles";
import { type Scope, tx } from "./db/store";
import type { Tables } from "./db/tables";
import { addDays, dayOf, dayStart } from "./money";
import { ARTICLE_PICTURE_SIZE } from "./pictures";
import { COINS_PER_CENT, GOLD_TYPES, TEAM_SHARE, TEAM_TYPE } from "./rules";
import { newInviteCode } from "./users";

/** The ready-made account a newcomer (and every browser test) can sign in with. */
export const DEMO_ACCOUNT = {
  userID: "10001",
  mobile: "13800138000",
  password: "tavenli123",
  username: "Tavenli体验官",
  /** The device the demo account last logged in from (withdrawals are allowed on it). */
  did: "demo-device-0001",
  /** The WeChat identity it is bound to. */
  openid: "oDemoOpenId0000000000000001",
  cashCents: 2350,
  teamSize: 6,
};

// Hashing is slow on purpose; a reset seeds again with the same password.
const demoHashes = new Map<string, string>();

/**
 * The daily conversions of a list of coin records, as the server makes them: on the morning after each day with
 * coins, the coins of every earlier day become cash (100 coins a cent) and the remainder stays; today's stay coins.
 */
function conversions(records: { coins: number; ms: number }[], today: string) {
  const byDay = new Map<string, number>();
  for (const r of records) byDay.set(dayOf(r.ms), (byDay.get(dayOf(r.ms)) ?? 0) + r.coins);
  const days = [...byDay.keys()].filter((day) => day < today).sort();
  const result: { day: string; earnedUpTo: string; cents: number }[] = [];
  let balance = 0;
  for (const day of days) {
    balance += byDay.get(day) ?? 0;
    const cents = Math.floor(balance / COINS_PER_CENT);
    if (cents > 0) result.push({ day: addDays(day, 1), earnedUpTo: day, cents });
    balance -= cents * COINS_PER_CENT;
  }
  return result;
}

type Row<T extends keyof Tables> = Insertable<Tables[T]>;

/** Inserts many rows in a few statements (a statement takes at most a few thousand values). */
async function insertAll<T extends keyof Tables>(ctx: Scope, table: T, rows: Row<T>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    // Typed by `Row<T>` above; Kysely's own types cannot follow a table chosen by a type parameter.
    await ctx.db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

/**
 * Fills an empty database: the news, the agreement pages and, unless `accounts` is false (production), the demo
 * account with its history and its team.
 */
export async function seed(
  ctx: Scope,
  now: number,
  demoPassword: string = DEMO_ACCOUNT.password,
  accounts = true,
): Promise<void> {
  let demoHash = accounts ? demoHashes.get(demoPassword) : "";
  if (demoHash === undefined) {
    demoHash = hashPasswordSync(demoPassword);
    demoHashes.set(demoPassword, demoHash);
  }
  const today = dayOf(now);
  const next = random(7);
  const at = (day: string, hour: number, minute = 0) => dayStart(day) + hour * 3600_000 + minute * 60_000;

  await tx(ctx, async (ctx) => {
    await insertAll(
      ctx,
      "categories",
      CATEGORIES.map((title, i) => ({ id: i + 1, title, sort: i })),
    );
    await insertAll(
      ctx,
      "articles",
      generateArticles().map((article, i) => {
        const id = i + 1;
        // The picture names its size, so the text below it keeps its place while it loads.
        const { width, height } = ARTICLE_PICTURE_SIZE;
        const picture = `<p><img src="/img/article/${id}.svg" width="${width}" height="${height}" style="width:100%;height:auto;border-radius:8px" alt=""></p>`;
        return {
          id,
          catid: article.catid,
          title: article.title,
          introduce: article.introduce,
          content: `${picture}\n${article.content}`,
          hits: article.hits,
          adddate: addDays(today, -article.daysAgo),
        };
      }),
    );
    await insertAll(ctx, "webpages", [
      { id: 13, title: "用户协议", content: USER_AGREEMENT, adddate: today },
      { id: 8, title: "隐私政策", content: PRIVACY_POLICY, adddate: today },
    ]);
    if (!accounts) return;

    const users: Row<"users">[] = [];
    const insertUser = (id: number, mobile: string, username: string, parent: number | null, createdAt: number) => {
      const user = { id, mobile, username, invite_code: newInviteCode(), parent_id: parent, converted_day: today };
      users.push({ ...user, created_at: createdAt });
    };
    const demoId = Number(DEMO_ACCOUNT.userID);
    insertUser(demoId, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.username, null, at(addDays(today, -30), 9));
    Object.assign(users[0]!, {
      password_hash: demoHash,
      last_did: DEMO_ACCOUNT.did,
      wx_openid: DEMO_ACCOUNT.openid,
      wx_nickname: "微信用户",
      wx_avatar: `/img/avatar/wx${demoId}.svg`,
      bank_truename: "张三",
      bank_account: "6222020200112233445",
      bank_name: "中国工商银行",
    });

    // Coin records are collected first and booked at the end with the conversions they lead to, so that for
    // every seeded account the records add up to its balance, as they do for an account that earned them.
    const coinsOf = new Map<number, { typeId: number; title: string; coins: number; ms: number; source?: number }[]>();
    const gold = (userId: number, typeId: number, title: string, coins: number, ms: number, source?: number) => {
      if (ms >= now - 30_000) return false; // nothing is earned in the future
      const list = coinsOf.get(userId) ?? [];
      list.push(source === undefined ? { typeId, title, coins, ms } : { typeId, title, coins, ms, source });
      coinsOf.set(userId, list);
      return true;
    };
    const claimTypes = GOLD_TYPES.filter((t) => t.id <= 7);
    const names = ["小林", "阿杰", "晓雯", "大鹏", "静静", "老王"];
    const claim = (userId: number, day: string, k: number, perDay: number, min: number, max: number) => {
      const type = claimTypes[Math.floor(next() * claimTypes.length)]!;
      const coins = min + Math.floor(next() * (max - min));
      const ms = at(day, 8, Math.floor((k * 14 * 60) / perDay + next() * 10));
      return gold(userId, type.id, type.title, coins, ms) ? { coins, ms } : undefined;
    };

    for (let m = 0; m < DEMO_ACCOUNT.teamSize; m++) {
      const memberId = demoId + 1 + m;
      insertUser(
        memberId,
        `1390000${String(1001 + m)}`,
        names[m] ?? `成员${m}`,
        demoId,
        at(addDays(today, -20 + m), 10),
      );
      for (let d = 0; d <= 7; d++) {
        const day = addDays(today, -d);
        for (let k = 0; k < 3; k++) {
          const earned = claim(memberId, day, k, 3, 50, 250);
          if (earned) {
            gold(
              demoId,
              TEAM_TYPE,
              `团队成员${names[m]}贡献`,
              Math.floor(earned.coins * TEAM_SHARE),
              earned.ms,
              memberId,
            );
          }
        }
      }
    }

    // The demo account has claimed for a month, about fifty ads a day.
    const historyDays = 29;
    for (let d = 0; d <= historyDays; d++) {
      const day = addDays(today, -d);
      for (let k = 0; k < 50; k++) claim(demoId, day, k, 50, 120, 250);
    }
    // Yesterday's sign-in, so today continues a streak.
    const signins: Row<"signins">[] = [{ user_id: demoId, day: addDays(today, -1), streak: 2, gold: 120 }];
    gold(demoId, 8, "每日签到（连续2天）", 120, at(addDays(today, -1), 8));

    const payouts: [number, number, number][] = [
      [-6, 500, 3],
      [-3, 1000, 1],
      [-1, 300, 3],
    ];
    const paidOut = payouts.reduce((sum, [, cents, status]) => sum + (status === 1 ? 0 : cents), 0);
    // The cash the demo account shows is what its conversions brought in minus what it withdrew: its first
    // days get a few more claims until the conversions reach that sum exactly (each 100 coins is one cent).
    const demoIncome = DEMO_ACCOUNT.cashCents + paidOut;
    let short = demoIncome - conversions(coinsOf.get(demoId) ?? [], today).reduce((sum, c) => sum + c.cents, 0);
    if (short < 0) throw new Error("the seeded demo history earns more than its cash");
    for (let d = historyDays; short > 0; d = d > 1 ? d - 1 : historyDays) {
      const cents = Math.min(short, 2);
      gold(demoId, 5, "游戏奖励", cents * 100, at(addDays(today, -d), 22, 30 + Math.floor(next() * 29)));
      short -= cents;
    }

    const goldRecords: Row<"gold_records">[] = [];
    const incomeRecords: Row<"income_records">[] = [];
    for (const [userId, records] of coinsOf) {
      for (const r of records) {
        goldRecords.push({
          user_id: userId,
          type_id: r.typeId,
          title: r.title,
          gold: r.coins,
          source_user_id: r.source ?? null,
          day: dayOf(r.ms),
          created_at: r.ms,
        });
      }
      const converted = conversions(records, today);
      for (const c of converted) {
        incomeRecords.push({
          user_id: userId,
          title: `金币兑换（${c.earnedUpTo}）`,
          cents: c.cents,
          gold: c.cents * COINS_PER_CENT,
          flag: 1,
          flagname: "已到账",
          day: c.day,
          created_at: at(c.day, 0, 5),
        });
      }
      const earned = records.reduce((sum, r) => sum + r.coins, 0);
      const spent = converted.reduce((sum, c) => sum + c.cents * COINS_PER_CENT, 0);
      const income = converted.reduce((sum, c) => sum + c.cents, 0);
      const user = users.find((u) => u.id === userId);
      if (user) Object.assign(user, { gold: earned - spent, cash_cents: income - (userId === demoId ? paidOut : 0) });
    }
    // The invitation reward still under review: on record, nothing credited yet.
    incomeRecords.push({
      user_id: demoId,
      title: "邀请好友奖励",
      cents: 0,
      gold: 500,
      flag: 0,
      flagname: "审核中",
      day: addDays(today, -2),
      created_at: at(addDays(today, -2), 15),
    });

    const payoutRows = payouts.map(([d, cents, status]) => {
      const ms = at(addDays(today, d), 20);
      return {
        user_id: demoId,
        cents,
        openid: DEMO_ACCOUNT.openid,
        bill_no: `wxpkg_seed_${d}`,
        package_info: `wxpkg_seed_${d}`,
        status,
        day: dayOf(ms),
        created_at: ms,
        settled_at: ms + 60_000,
      };
    });

    const awards = ["188金币", "588金币", "88金币", "奖励抽奖1次", "1888金币", "奖励抽奖2次"];
    const wins: Row<"lottery_wins">[] = [];
    for (let i = 0; i < 15; i++) {
      const mobile = `1${3 + Math.floor(next() * 7)}${Math.floor(next() * 10)}****${String(Math.floor(next() * 10_000)).padStart(4, "0")}`;
      wins.push({
        mobile,
        award: awards[Math.floor(next() * awards.length)] ?? "",
        created_at: now - (15 - i) * 600_000,
      });
    }

    // Multi-row inserts need the same columns in every row: the demo account has more than its team.
    await insertAll(ctx, "users", users.slice(0, 1));
    await insertAll(ctx, "users", users.slice(1));
    await insertAll(ctx, "gold_records", goldRecords);
    await insertAll(ctx, "income_records", incomeRecords);
    await insertAll(ctx, "payouts", payoutRows);
    await insertAll(ctx, "signins", signins);
    await insertAll(ctx, "lottery_wins", wins);
  });
}
