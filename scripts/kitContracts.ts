/**
 * Writes docs/native-kits.md, the contract a native developer implements for each vendor kit, from the kits'
 * definitions.ts files, so the document and the code cannot drift (a test compares them).
 * Run: npm run docs:kits
 */
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

interface Kit {
  readonly title: string;
  /** The definitions file, relative to the repository. */
  readonly file: string;
  /**
   * Markdown, printed as it stands in a paragraph of its own under the heading, so pipes in it
   * need no escaping.
   */
  readonly about: string;
}

/**
 * The sections appear in this order. HEADER speaks of the app's own two plugins as "the last two
 * sections", so a new vendor kit belongs above them.
 */
export const KITS: readonly Kit[] = [
  {
    title: "Ad kit (GroMore mediation over Pangle)",
    file: "src/platform/plugins/gromore/definitions.ts",
    about:
      "Reward videos and interstitials. Every command answers `{ value: boolean }`; ad events arrive as maps on the event channel.",
  },
  {
    title: "Content kit (Pangle short dramas and novels)",
    file: "src/platform/plugins/adcontent/definitions.ts",
    about:
      "The drama catalogue, the drama player and the novel reader. Every command answers `{ value }`, checked by the app.",
  },
  {
    title: "WeChat open kit",
    file: "src/platform/plugins/wechat/definitions.ts",
    about: "Registration, authorisation (binding a WeChat account) and the merchant-transfer business view.",
  },
  {
    title: "The app's plugin: system bars",
    file: "src/platform/plugins/systemBars/definitions.ts",
    about:
      "Part of the Android project (`SystemBarsPlugin.java`, registered by `MainActivity`): immersive sticky full screen through the window insets controller, and the navigation bar. No browser side: the app calls it only on the phone.",
  },
  {
    title: "The app's plugin: in-app web page",
    file: "src/platform/plugins/webPage/definitions.ts",
    about:
      'Part of the Android project (`WebPagePlugin.java`, registered by `MainActivity`): the in-app web page as a native web view under the app\'s web view, like the content views above (see "Native views"), except that every touch inside a shown page goes to the page, since the app draws nothing there that takes touches (its notices let touches through). Every navigation, the first one included, is checked against the blocked prefix (`shouldOverrideUrlLoading`); a refused one is reported as "blocked" and not followed. Pages of `toasterOrigin` get the `Toaster` object (`Toaster.postMessage(text)`, a web message listener limited to that origin); other origins\' pages find none. Limits: a form that posts to the blocked prefix is not seen by the check (the platform reports no POST navigations). No browser side: there the app shows the server\'s pages in a sandboxed frame with its own guard.',
  },
];

/**
 * Either a property or a method. `params` tells them apart: it is undefined for a property and a
 * string, possibly empty, for a method, whose `type` stays empty.
 */
interface Member {
  readonly name: string;
  readonly optional: boolean;
  readonly type: string;
  readonly doc: string;
  /** Set for a method: its parameter list and answer type. */
  readonly params?: string;
  readonly answer?: string;
}

/**
 * Turns a JSDoc block into one line, because a table row cannot hold a line break: the delimiters
 * go, then each line's leading star, then blank lines. A block with the lines "A" and "B" becomes
 * "A B".
 */
const clean = (doc: string) =>
  doc
    .replace(/^\/\*\*|\*\/$/g, "")
    .split("\n")
    .map((line) => line.replace(/^\s*\*\s?/, "").trim())
    .filter(Boolean)
    .join(" ");

/** Splits an interface body into its members at top-level semicolons, keeping each member's JSDoc. */
function members(body: string): Member[] {
  const out: Member[] = [];
  // Counts open brackets of all four kinds. In `show(args: DemoArgs): Promise<Answer>;` it goes 1,
  // 0 for the parentheses and 1, 0 for the angle brackets, so the semicolon is met at depth 0 and
  // ends the member.
  let depth = 0;
  let current = "";
  let inComment = false;
  for (let i = 0; i < body.length; i++) {
    const char = body[i] ?? "";
    // Brackets and semicolons inside a block comment are prose: they neither change the depth nor
    // end a member, but the text is still collected for parseMember to read the doc from.
    if (!inComment && body.startsWith("/*", i)) inComment = true;
    if (inComment && char === "/" && body[i - 1] === "*") inComment = false;
    // The ">" of an arrow closes nothing.
    const closes = ")}]".includes(char) || (char === ">" && body[i - 1] !== "=");
    if (!inComment && "({<[".includes(char)) depth++;
    if (!inComment && closes) depth--;
    // A semicolon inside an inline type such as `{ a: string; b: number }` is met at depth 1 and
    // stays part of the member. The last member needs its semicolon too, since text left over
    // after the loop is not returned.
    if (char === ";" && depth === 0 && !inComment) {
      const member = parseMember(current);
      if (member) out.push(member);
      current = "";
    } else current += char;
  }
  return out;
}

function parseMember(text: string): Member | undefined {
  // The docs are taken from the raw text first, because the next step strips them to leave bare
  // code for the two patterns.
  const docs = [...text.matchAll(/\/\*\*[\s\S]*?\*\//g)].map((m) => clean(m[0]));
  // Line comments must go before the whitespace is collapsed: once everything is on one line, `//`
  // would swallow the rest of the member.
  const code = text
    .replace(/\/\*\*[\s\S]*?\*\//g, "")
    .replace(/\/\/.*$/gm, "")
    .replace(/\s+/g, " ")
    .trim();
  if (code === "") return undefined;
  // The parameter group is greedy, so it runs to the last `)` that is followed by `: Promise<`. A
  // listener's own parentheses therefore stay inside it: `addListener(eventName: "onDone",
  // listener: (event: Done) => void): Promise<Handle>` gives the whole list up to `void` as
  // `params` and `Handle` as `answer`.
  const method = /^(\w+)\((.*)\)\s*:\s*Promise<(.*)>$/.exec(code);
  if (method) {
    return {
      name: method[1] ?? "",
      optional: false,
      type: "",
      doc: docs.join(" "),
      params: method[2],
      answer: method[3],
    };
  }
  // Tried only after the method pattern has failed. `userId?: string` gives the name `userId`,
  // optional, of type `string`; a leading `readonly` is dropped. Text that fits neither pattern is
  // left out of the member list.
  const property = /^(?:readonly\s+)?(\w+)(\?)?\s*:\s*(.*)$/.exec(code);
  if (!property) return undefined;
  return { name: property[1] ?? "", optional: property[2] === "?", type: property[3] ?? "", doc: docs.join(" ") };
}

/**
 * Both maps keep the order of declaration, and the rendered lists follow it, so moving an
 * interface or constant in a definitions file changes the document.
 */
interface Source {
  readonly constants: Map<string, string>;
  readonly interfaces: Map<string, { doc: string; members: Member[] }>;
}

export function parseDefinitions(text: string): Source {
  const constants = new Map<string, string>();
  // Only exported constants set directly to a double-quoted string are collected; events declared
  // with `typeof` look their names up here.
  for (const m of text.matchAll(/export const (\w+) = "([^"]*)"/g)) constants.set(m[1] ?? "", m[2] ?? "");
  const interfaces = new Map<string, { doc: string; members: Member[] }>();
  // The body ends at the first line that starts with `}`, so closing braces of nested types have
  // to be indented. The doc counts only when it ends on the line right above the interface, and
  // the lookahead keeps it to a single comment, so an earlier one is not drawn in with the code
  // between.
  for (const m of text.matchAll(/(\/\*\*(?:(?!\*\/)[\s\S])*\*\/\n)?export interface (\w+)[^{]*\{([\s\S]*?)\n\}/g)) {
    interfaces.set(m[2] ?? "", { doc: m[1] ? clean(m[1].trim()) : "", members: members(m[3] ?? "") });
  }
  return { constants, interfaces };
}

/**
 * A union type such as `"a" | "b"` would otherwise be split into further columns of the Markdown
 * table.
 */
const cell = (text: string) => text.replace(/\|/g, "\\|");

function argumentKeys(source: Source, params: string): string {
  // Matches only a single parameter with a plainly named type. For `args: DemoArgs` this is
  // `DemoArgs`, whose fields are then listed one per `<br>` line; several parameters or an inline
  // type leave it undefined.
  const type = /^\w+\??\s*:\s*(\w+)$/.exec(params.trim())?.[1];
  if (params.trim() === "") return "—";
  const fields = type ? source.interfaces.get(type) : undefined;
  // Without an interface of that name in the same definitions file, the parameter list itself is
  // shown as code.
  if (!fields) return `\`${cell(params.trim())}\``;
  return fields.members
    .map((f) => `\`${f.name}\`${f.optional ? " (optional)" : ""}: ${cell(f.type)}${f.doc ? ` — ${cell(f.doc)}` : ""}`)
    .join("<br>");
}

function renderKit(kit: Kit, source: Source): string {
  // The first interface whose name ends in "Plugin" is taken as the kit's command surface. Without
  // one the throw reaches renderContracts before anything is written, so the old document stays as
  // it was.
  const plugin = [...source.interfaces.entries()].find(([name]) => name.endsWith("Plugin"));
  if (!plugin) throw new Error(`${kit.file} declares no …Plugin interface`);
  const [pluginName, { members: all }] = plugin;
  const lines = [`## ${kit.title}`, "", kit.about, "", `Interface: \`${pluginName}\` in \`${kit.file}\`.`, ""];
  if (source.constants.size > 0) {
    lines.push("Names:", "");
    for (const [name, value] of source.constants) lines.push(`- \`${name}\` = "${value}"`);
    lines.push("");
  }
  // Properties have no `params` and drop out here. Listener registration is no command of its own:
  // `addListener` overloads are listed as events further down, and `removeAllListeners` is not
  // listed.
  const methods = all.filter(
    (m) => m.params !== undefined && m.name !== "addListener" && m.name !== "removeAllListeners",
  );
  lines.push("| method | arguments | answer | notes |", "|---|---|---|---|");
  for (const m of methods) {
    lines.push(
      `| \`${m.name}\` | ${argumentKeys(source, m.params ?? "")} | \`${cell(m.answer ?? "")}\` | ${cell(m.doc)} |`,
    );
  }
  const events = all.filter((m) => m.name === "addListener");
  if (events.length > 0) {
    lines.push("", "Events (`addListener`):", "");
    for (const e of events) {
      // Splitting at the `listener` parameter instead of at any comma keeps commas within the
      // callback's type. `eventName: "onDone", listener: (event: Done) => void` becomes
      // `eventName: "onDone"` and `(event: Done) => void`.
      const [eventName, listener] = (e.params ?? "").trim().split(/,\s*listener\s*:\s*/);
      const raw = (eventName ?? "").replace(/^eventName\s*:\s*/, "").trim();
      // An event name given as `typeof SOME_NAME` is replaced by that constant's value in quotes,
      // or by the constant's own name when it was not collected. A literal already carries its
      // quotes and is printed as written.
      const typed = /^typeof (\w+)$/.exec(raw)?.[1];
      const name = typed ? `"${source.constants.get(typed) ?? typed}"` : raw;
      lines.push(`- ${name}: \`${cell((listener ?? "").trim().replace(/,$/, ""))}\`${e.doc ? ` — ${e.doc}` : ""}`);
    }
  }
  // Interfaces named as a method's parameter type are already spelled out in the table's arguments
  // column. What remains, such as the shapes of answers and event payloads, is listed here;
  // interfaces without members are skipped.
  const records = [...source.interfaces.entries()].filter(
    ([name, body]) =>
      name !== pluginName && !methods.some((m) => (m.params ?? "").includes(`: ${name}`)) && body.members.length > 0,
  );
  if (records.length > 0) {
    lines.push("", "Records:", "");
    for (const [name, body] of records) {
      const fields = body.members.map((f) => `\`${f.name}\`${f.optional ? "?" : ""}: ${f.type}`).join(", ");
      lines.push(`- \`${name}\` { ${fields} }${body.doc ? ` — ${body.doc}` : ""}`);
    }
  }
  // The closing empty line ends the section with a newline. Joined with another newline in
  // renderContracts, it puts one blank line between sections and a single newline at the end of
  // the document.
  lines.push("");
  return lines.join("\n");
}

/**
 * Ends in a blank line, so the first section's heading can follow directly. It is part of the
 * compared text: an edit here also needs the document written again.
 */
const HEADER = `# The native side of the vendor kits

The app speaks to three vendor kits through Capacitor plugins. Their native code is the vendors' SDKs and lives
outside this repository; a native developer wraps each SDK as a Capacitor plugin that answers exactly the
contract below. Two more plugins are the app's own and live in the Android project (the last two sections);
\`npm run android:check\` holds their Java classes to these contracts. The browser simulators in \`src/platform/plugins/*/web.ts\` speak the same contract, and
\`src/platform/plugins/kit.ts\` (\`registerKit\`) binds the native plugin on Android and the simulator in the browser.

This file is generated from the kits' \`definitions.ts\` by \`npm run docs:kits\`; a test fails when the two differ.

## Native views

The drama player and the novel reader are native views that lie *under* the web view, the arrangement of
Capacitor's own native-view plugins (the map plugin): the plugin makes the web view's background transparent and
adds each view to the web view's parent, below it, so everything the page draws over a view stays visible and
takes its own touches. Views created later lie above earlier ones.

- **The placeholder.** The page renders a sized placeholder element (\`data-content-slot\`) and hands its rectangle
  (CSS pixels relative to the web view's top-left corner; the plugin multiplies by the device pixel ratio) to
  \`createView\`. The page draws nothing of its own in the placeholder.
- **What stays transparent.** From the moment the view reports its id until it is destroyed or hidden, the page
  keeps the placeholder and every ancestor up to the document's root free of any background (and of touches of
  their own); the elements beside that chain (a bar, a dialog, a pushed page, the tab bar) keep theirs. A page
  that paints an opaque background over the placeholder hides the view: that is how the page covers it.
- **Following the placeholder.** The page checks the placeholder's rectangle on every animation frame and sends
  \`updateView\` whenever it changed (scrolling, a sliding page transition, resizing, the keyboard); the native
  view moves at once, without animation of its own.
- **Covered and hidden.** A dialog or sheet over the page is drawn by the page over the view: the view goes on
  showing through the dialog's dimmed backdrop and the dialog takes the touches. While a pushed page covers the
  view's page, and while its tab is not shown, the page reports a rectangle without area: the view hides but
  stays alive (its state, its episode). It is destroyed with its page.
- **Touches.** The web view receives every touch. When a touch comes down inside a view's rectangle the plugin
  holds it and sends a "viewTouch" event ({viewType, id, touch, x, y}); the page hit-tests the point and
  answers \`routeTouch\` with \`toView\` true when nothing of the page takes the touch there (the point is
  see-through down to the placeholder), false when the page draws there (the bar's back arrow, a dialog). The
  plugin then gives the held touch and the rest of its gesture to the view or to the web view. Without an answer
  within 100 ms the touch goes to the web view.
- **The channel.** Each view has a channel named \`<viewType>/<id>\` (for example \`adcontent_view_drama/3\`),
  which the page starts using when the view reports that it exists; messages on it follow the content kit's
  tables below.

The browser simulator draws its views the same way: in a layer under the app inside the phone frame (marked
\`data-native-views\`, where the see-through chain stops), seen only through the transparent placeholder, with the
browser's own hit testing sending touches through the page to the view. It still announces each touch that comes
down inside a view ("viewTouch") and checks the app's \`routeTouch\` answer against where the browser sent the touch
(\`window.__contentKit.touchMismatches\`), so the journeys prove the app's hit test as well.

`;

/**
 * Only reads and returns the text, so the test can compare it without touching the disk copy.
 * `root` must be the repository's folder, since the kits' paths are relative to it. The result has
 * to depend on nothing but HEADER, KITS and the definitions, or the comparison would fail without
 * a change.
 */
export function renderContracts(root: string): string {
  const parts = KITS.map((kit) => renderKit(kit, parseDefinitions(readFileSync(join(root, kit.file), "utf8"))));
  return `${HEADER}${parts.join("\n")}`;
}

export const CONTRACTS_FILE = "docs/native-kits.md";

// Writes only when run as a script. The test imports this module; if the import wrote the document
// as well, the comparison would always find it up to date.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  writeFileSync(join(root, CONTRACTS_FILE), renderContracts(root));
  console.log(`wrote ${CONTRACTS_FILE}`);
}
