// npm run operator:create -- <name>: adds an operator of the console (or sets a new password for one), asking
// for the password on the terminal; with standard input not a terminal, its first line is the password.
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { openStore } from "./db/store";
import { saveOperator, validOperatorName } from "./operators";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** Reads one line; on a terminal the typed characters are not echoed. */
function ask(question: string): Promise<string> {
  const terminal = process.stdin.isTTY === true;
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal });
  if (terminal) {
    const write = (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput;
    (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = (text: string) => {
      write.call(rl, text.startsWith(question) ? question : "");
    };
  }
  return new Promise((done) => {
    rl.question(question, (answer) => {
      rl.close();
      if (terminal) process.stdout.write("\n");
      done(answer);
    });
  });
}

async function main(): Promise<void> {
  const name = process.argv[2] ?? "";
  if (!validOperatorName(name)) {
    console.error("用法：npm run operator:create -- <名称>（字母、数字、下划线、点和横线，3–32位）");
    process.exit(2);
  }
  const password = await ask("密码：");
  if (process.stdin.isTTY && (await ask("再次输入密码：")) !== password) {
    console.error("两次输入的密码不一致");
    process.exit(1);
  }
  const dbPath = process.env.DB_PATH ?? resolve(root, "data/tavenli.db");
  if (dbPath !== ":memory:" && !process.env.DATABASE_URL) mkdirSync(dirname(dbPath), { recursive: true });
  // The same store the server uses: PostgreSQL when DATABASE_URL names one, else the SQLite file.
  const store = await openStore({ databaseUrl: process.env.DATABASE_URL || undefined, dbPath });
  try {
    await saveOperator({ db: store.db, store }, name, password, Date.now());
    console.log(`操作员 ${name} 已保存`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}

await main();
