import { randomInt } from "node:crypto";
import { hashPassword } from "./auth";
import { PRIVACY_POLICY, USER_AGREEMENT } from "./content/agreements";
import { CATEGORIES, generateArticles, random } from "./content/articles";
import type { Sql } from "./db/database";
import { addDays, dayOf, dayStart } from "./money";
import { COINS_PER_CENT, GOLD_TYPES, TEAM_SHARE, TEAM_TYPE } from "./rules";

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

const CODE_CHARS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export function newInviteCode(): string {
  return Array.from({ length: 8 }, () => CODE_CHARS[randomInt(0, CODE_CHARS.length)]).join("");
}

// Hashing is slow on purpose; a reset seeds again with the same password.
const demoHashes = new Map<string, string>();

/** Fills an empty database: the news, the agreement pages, the demo account with its history and its team. */
export function seed(sql: Sql, now: number, demoPassword: string = DEMO_ACCOUNT.password): void {
  let demoHash = demoHashes.get(demoPassword);
  if (!demoHash) {
    demoHash = hashPassword(demoPassword);
    demoHashes.set(demoPassword, demoHash);
  }
  const today = dayOf(now);
  const next = random(7);
  const at = (day: string, hour: number, minute = 0) => dayStart(day) + hour * 3600_000 + minute * 60_000;

  sql.tx(() => {
    CATEGORIES.forEach((title, i) => {
      sql.run("INSERT INTO categories (id, title, sort) VALUES (?, ?, ?)", i + 1, title, i);
    });
    let articleId = 0;
    for (const article of generateArticles()) {
      articleId++;
      const picture = `<p><img src="/img/article/${articleId}.svg" style="width:100%;border-radius:8px" alt=""></p>`;
      sql.run(
        "INSERT INTO articles (id, catid, title, introduce, content, hits, adddate) VALUES (?, ?, ?, ?, ?, ?, ?)",
        articleId,
        article.catid,
        article.title,
        article.introduce,
        `${picture}\n${article.content}`,
        article.hits,
        addDays(today, -article.daysAgo),
      );
    }
    sql.run("INSERT INTO webpages (id, title, content, adddate) VALUES (13, '用户协议', ?, ?)", USER_AGREEMENT, today);
    sql.run("INSERT INTO webpages (id, title, content, adddate) VALUES (8, '隐私政策', ?, ?)", PRIVACY_POLICY, today);

    const insertUser = (id: number, mobile: string, username: string, parent: number | null, createdAt: number) =>
      sql.run(
        "INSERT INTO users (id, mobile, username, invite_code, parent_id, converted_day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
        id,
        mobile,
        username,
        newInviteCode(),
        parent,
        today,
        createdAt,
      );
    const demoId = Number(DEMO_ACCOUNT.userID);
    insertUser(demoId, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.username, null, at(addDays(today, -30), 9));
    sql.run(
      `UPDATE users SET password_hash = ?, last_did = ?, wx_openid = ?, wx_nickname = '微信用户', wx_avatar = ?,
         bank_truename = '张三', bank_account = '6222020200112233445', bank_name = '中国工商银行' WHERE id = ?`,
      demoHash,
      DEMO_ACCOUNT.did,
      DEMO_ACCOUNT.openid,
      `/img/avatar/wx${demoId}.svg`,
      demoId,
    );

    const gold = (userId: number, typeId: number, title: string, coins: number, ms: number, source?: number) =>
      sql.run(
        "INSERT INTO gold_records (user_id, type_id, title, gold, source_user_id, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
        userId,
        typeId,
        title,
        coins,
        source ?? null,
        dayOf(ms),
        ms,
      );
    const claimTypes = GOLD_TYPES.filter((t) => t.id <= 7);
    const names = ["小林", "阿杰", "晓雯", "大鹏", "静静", "老王"];
    const earnedByDay = new Map<string, number>();
    const earn = (day: string, coins: number) => earnedByDay.set(day, (earnedByDay.get(day) ?? 0) + coins);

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
          const type = claimTypes[Math.floor(next() * claimTypes.length)]!;
          const coins = 50 + Math.floor(next() * 400);
          const ms = Math.min(at(day, 8 + k * 4, Math.floor(next() * 59)), now - 60_000);
          gold(memberId, type.id, type.title, coins, ms);
          const share = Math.floor(coins * TEAM_SHARE);
          gold(demoId, TEAM_TYPE, `团队成员${names[m]}贡献`, share, ms, memberId);
          earn(day, share);
        }
      }
    }

    for (let d = 0; d <= 9; d++) {
      const day = addDays(today, -d);
      for (let k = 0; k < 4; k++) {
        const type = claimTypes[(d + k) % claimTypes.length]!;
        const coins = 100 + Math.floor(next() * 900);
        const ms = Math.min(at(day, 9 + k * 3, Math.floor(next() * 59)), now - 30_000);
        gold(demoId, type.id, type.title, coins, ms);
        earn(day, coins);
      }
    }
    // Yesterday's sign-in, so today continues a streak.
    sql.run("INSERT INTO signins (user_id, day, streak, gold) VALUES (?, ?, 2, 120)", demoId, addDays(today, -1));
    gold(demoId, 8, "每日签到（连续2天）", 120, at(addDays(today, -1), 8));
    earn(addDays(today, -1), 120);

    // Earlier days were converted at their next morning; today's coins are still coins.
    for (let d = 1; d <= 9; d++) {
      const day = addDays(today, -d);
      const coins = earnedByDay.get(day) ?? 0;
      const cents = Math.floor(coins / COINS_PER_CENT);
      sql.run(
        "INSERT INTO income_records (user_id, title, cents, gold, flag, flagname, day, created_at) VALUES (?, ?, ?, ?, 1, '已到账', ?, ?)",
        demoId,
        `金币兑换（${day}）`,
        cents,
        cents * COINS_PER_CENT,
        addDays(day, 1),
        at(addDays(day, 1), 0, 5),
      );
    }
    sql.run(
      "INSERT INTO income_records (user_id, title, cents, gold, flag, flagname, day, created_at) VALUES (?, '邀请好友奖励', 0, 500, 0, '审核中', ?, ?)",
      demoId,
      addDays(today, -2),
      at(addDays(today, -2), 15),
    );
    sql.run(
      "UPDATE users SET gold = ?, cash_cents = ? WHERE id = ?",
      earnedByDay.get(today) ?? 0,
      DEMO_ACCOUNT.cashCents,
      demoId,
    );

    const payouts: [number, number, number][] = [
      [-6, 500, 3],
      [-3, 1000, 1],
      [-1, 300, 3],
    ];
    for (const [d, cents, status] of payouts) {
      const ms = at(addDays(today, d), 20);
      sql.run(
        "INSERT INTO payouts (user_id, cents, openid, package_info, status, day, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        demoId,
        cents,
        DEMO_ACCOUNT.openid,
        `wxpkg_seed_${d}`,
        status,
        dayOf(ms),
        ms,
        ms + 60_000,
      );
    }

    const awards = ["188金币", "588金币", "88金币", "奖励抽奖1次", "1888金币", "奖励抽奖2次"];
    for (let i = 0; i < 15; i++) {
      const mobile = `1${3 + Math.floor(next() * 7)}${Math.floor(next() * 10)}****${String(Math.floor(next() * 10_000)).padStart(4, "0")}`;
      sql.run(
        "INSERT INTO lottery_wins (mobile, award, created_at) VALUES (?, ?, ?)",
        mobile,
        awards[Math.floor(next() * awards.length)],
        now - (15 - i) * 600_000,
      );
    }
  });
}
