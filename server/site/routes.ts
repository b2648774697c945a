/** The operator site's endpoints: lobby lists, minor mode, SMS, registration, captcha, pages. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomInt } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { RateLimiter } from "../limits.ts";
import { RATE_RULES, maskPhone, type ServerState } from "../state.ts";
import { writeJson } from "../../videochat_package/bean/codec/json_value.ts";
import { obj } from "../engine/payloads.ts";
import { ALL_MENUS, type RoomState } from "../engine/world.ts";
import { FIXED_MENUS, ROOMS } from "../seed/world_seed.ts";
import { newCaptchaCode, renderCaptcha } from "./captcha.ts";
import { beginPinTry, endPinTry } from "./child_pin_lockout.ts";
import type { SiteSession } from "./site_session.ts";
import { PRIVACY_POLICY, USER_AGREEMENT, errorPage, salaryPage } from "./pages.ts";

type Query = Record<string, string | string[] | undefined>;

function param(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query)[name];
  return Array.isArray(value) ? value[0] : value;
}

const PHONE = /^1[3-9]\d{9}$/;
/** What a browser with five wrong passwords today is told. */
const TOO_MANY_WRONG_PASSWORDS = "对不起，你今天输入密码错误次数太多，请注意防止被盗号";
/** Cover pictures drawn by the asset generator, one chosen per room. */
const ROOM_COVER_COUNT = 12n;

/** The cover of a room. Ids are hashed first: the busiest rooms' ids lie three apart, and a plain
 * remainder would show the same four covers over and over at the top of the hall. */
export function roomCoverIndex(roomId: bigint): bigint {
  return ((roomId * 2654435761n) % 4294967296n) % ROOM_COVER_COUNT;
}
const MAX_PAGE_SIZE = 50;
export const UPDATE_PACKAGE_BYTES = 256 * 1024;

/** The origin the client used, for absolute addresses in replies. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? "";
  return /^[A-Za-z0-9.[\]:-]{1,255}$/.test(host) ? `http://${host}` : "";
}

function roomMatches(room: RoomState, type: string, id: string, search: string | undefined): boolean {
  switch (type) {
    case "3":
      return true;
    case "4":
      return room.seed.favourite;
    case "5":
      return room.seed.recommended;
    case "1":
      return room.seed.groupId === id;
    case "2":
      return room.seed.subGroupId === id;
    case "6":
      if (search === undefined || search.trim() === "") return room.seed.recommended;
      return room.seed.name.includes(search.trim()) || room.id.toString().includes(search.trim());
    default:
      return false;
  }
}

function roomItem(room: RoomState, origin: string): Record<string, string | number> {
  const photo = room.seed.photoOk ? `${origin}/site/room_photo/${room.id}.png` : `${origin}/site/room_photo/missing_${room.id}.png`;
  return {
    groupinfo: room.groupName,
    nvcbid: room.id.toString(),
    cname: room.seed.name,
    twt: 0,
    nseats: String(room.seed.seats),
    ncount: String(room.countFor(undefined)),
    photo,
    islock: room.password === "" ? "" : "1",
    url: room.id.toString(),
    ncreateid: room.seed.creatorId.toString(),
    tag: "",
  };
}

function refusal(msg: string): { code: "1"; msg: string } {
  return { code: "1", msg };
}

function userIdParam(request: FastifyRequest): bigint | undefined {
  const text = param(request, "userid");
  return text !== undefined && /^\d{1,18}$/.test(text) ? BigInt(text) : undefined;
}

export function registerSiteRoutes(app: FastifyInstance, state: ServerState): void {
  const { world, store } = state;

  /** The caller's browser, if it brings our cookie; the answer carries the cookie renewed after a sign-in. */
  const browserOf = (request: FastifyRequest, reply: FastifyReply): SiteSession | undefined => {
    const site = state.siteSessions.fromCookie(request.headers.cookie);
    if (site?.renewDue) reply.header("set-cookie", state.siteSessions.handOut(site));
    return site;
  };

  app.get("/mobile/room_group.php", async () => {
    const data = ALL_MENUS.map((group, index) => {
      const fixed = index < FIXED_MENUS.length;
      const rooms = ROOMS.filter((room) => (fixed ? true : room.groupId === group.id));
      return {
        groupid: group.id,
        allnum: rooms.length,
        menu_name: group.name,
        color: group.color,
        child: group.children.map((child) => ({
          cname: child.name,
          allnum: String(ROOMS.filter((room) => room.subGroupId === child.id).length),
          groupid: child.id,
        })),
      };
    });
    return { data };
  });

  app.get("/mobile/room_list.php", async (request, reply) => {
    const type = param(request, "type") ?? "3";
    const id = param(request, "id") ?? "0";
    const page = Number(param(request, "page") ?? "0");
    const limit = Number(param(request, "limit") ?? "10");
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) {
      return reply.code(400).send({ error: "page must be 0 or more and limit 1 to 50" });
    }
    const search = param(request, "search");
    const rooms = [...world.rooms.values()]
      .filter((room) => roomMatches(room, type, id, search))
      .sort((a, b) => b.countFor(undefined) - a.countFor(undefined) || Number(a.id - b.id));
    const origin = originOf(request);
    return { totalcount: rooms.length, list: rooms.slice(page * limit, (page + 1) * limit).map((room) => roomItem(room, origin)) };
  });

  app.get("/site/room_photo/:file", async (request, reply) => {
    const match = /^(\d{1,18})\.png$/.exec((request.params as { file: string }).file);
    const room = match ? world.room(BigInt(match[1] as string)) : undefined;
    if (!room || !room.seed.photoOk) return reply.code(404).send("not found");
    const cover = join(state.config.assetsDir, "site", "room_cover", `cover_${roomCoverIndex(room.id)}.png`);
    const bytes = await readFile(cover).catch(() => undefined);
    if (!bytes) {
      state.log(`room cover ${cover} is missing: run npm run assets`);
      return reply.code(404).send("not found");
    }
    return reply.type("image/png").header("cache-control", "max-age=3600").send(bytes);
  });

  // Every refusal of a change is a plain reply with "code" "1", which the client reads as "no".
  // A change (an "act") from another origin's page is refused; the read is not.
  app.get("/mobile/child_pin.php", { config: { changesState: (request) => param(request, "act") !== undefined } }, async (request, reply) => {
    const userId = userIdParam(request);
    const account = userId === undefined ? undefined : store.account(userId);
    const act = param(request, "act");
    // Only a signed-in user changes or reads their own minor mode. A refused read is an error,
    // so the client keeps the mode it knew instead of taking it for "off".
    // The caller is the browser: its own engine session must have this user signed in.
    if (!account || !browserOf(request, reply)?.signedInUsers().has(account.userId)) {
      return act === undefined ? reply.code(403).send(refusal("请先登录")) : refusal("请先登录");
    }
    if (act === undefined) return { isMinorMode: account.minorMode };
    const pin = param(request, "childPin") ?? "";
    if (!/^\d{4}$/.test(pin)) return refusal("请输入4位数字密码");
    if (act === "openAction") {
      if (account.minorMode) return refusal("未成年人模式已开启");
      await store.setMinorMode(account.userId, true, pin);
      endPinTry(store, account.userId, true);
      return { code: "0", msg: "未成年人模式已开启" };
    }
    if (act === "closeAction") {
      if (!account.minorMode) return refusal("未成年人模式未开启");
      if (!beginPinTry(store, account.userId, state.now())) return refusal("密码错误次数过多，请10分钟后再试");
      const right = await store.checkPin(account.userId, pin);
      endPinTry(store, account.userId, right);
      if (!right) return refusal("密码错误");
      await store.setMinorMode(account.userId, false, pin);
      return { code: "0", msg: "未成年人模式已关闭" };
    }
    return refusal("未知操作");
  });

  app.get("/soft/ali_sms.php", { config: { changesState: true } }, async (request, reply) => {
    const phone = param(request, "phone") ?? "";
    reply.type("text/plain; charset=utf-8");
    if (!PHONE.test(phone)) return "0";
    // Sends are counted per browser, so a caller must be one of ours (the app opens its engine
    // connection, which hands out the site cookie, before any screen can ask for a code).
    const site = browserOf(request, reply);
    if (!site) return "0";
    const code = state.issueSms(phone, String(randomInt(0, 1_000_000)).padStart(6, "0"), site);
    if (code === undefined) return "0";
    // Without a phone network the console is where the "SMS" arrives; tests read the code
    // through the control API instead, so in test mode the line carries no code.
    state.log(
      state.config.testMode
        ? `SMS code sent to ${maskPhone(phone)}`
        : `SMS to ${maskPhone(phone)}: your code is ${code} (valid 10 minutes)`,
    );
    return "1";
  });

  app.post("/mobile/login_register_iphone.php", async (request, reply) => {
    if (param(request, "act") !== "post") return reply.code(400).send({ code: 1, msg: "未知操作", data: [] });
    const fields = await readForm(request);
    if (fields === undefined) return reply.code(400).send({ code: 1, msg: "请提交表单", data: [] });
    const phone = fields.get("number") ?? "";
    const code = fields.get("firstname") ?? "";
    const password = fields.get("pwd1") ?? "";
    if (!PHONE.test(phone)) return { code: 1, msg: "手机号格式不正确", data: [] };
    if (password.length < 6 || password.length > 16) return { code: 1, msg: "密码长度应为6到16位", data: [] };
    if (password !== fields.get("pwd2")) return { code: 1, msg: "两次输入的密码不一致", data: [] };
    if (store.accountByPhone(phone)) return { code: 1, msg: "该手机号已注册", data: [] };
    if (!state.takeSms(phone, code)) return { code: 1, msg: "验证码错误", data: [] };
    const account = await store.createAccount({
      phone,
      nickname: `用户${phone.slice(-4)}`,
      password,
      gender: fields.get("sex") === "0" ? 0n : 1n,
      headId: BigInt(Number(phone.slice(-2)) % 40),
      money: 1000n,
      registeredAt: BigInt(state.now()),
    });
    state.log(`registered ${account.userId} for ${maskPhone(phone)}`);
    // Written by our codec: the user id stays a 64-bit integer.
    return reply
      .type("application/json; charset=utf-8")
      .send(writeJson(obj({ code: 0, msg: "注册成功", data: obj({ user_id: account.userId, password }) })));
  });

  app.get("/captcha/vcode_login.php", { config: { changesState: true } }, async (request, reply) => {
    const account = (param(request, "userid") ?? "").trim();
    if (!/^\d{1,18}$/.test(account)) return reply.code(400).send("bad userid");
    // The code belongs to the browser that asked: another browser's request replaces nothing of it.
    const site = browserOf(request, reply);
    if (!site) return reply.code(403).send("no site session");
    const code = newCaptchaCode();
    if (!state.issueCaptcha(site, account, code)) return reply.code(429).send("too many captcha pictures");
    return reply.type("image/png").header("cache-control", "no-store").send(renderCaptcha(code));
  });

  app.get("/mobile/user_protocol.php", async (request, reply) => {
    const type = param(request, "type");
    const html = type === "user_protocal" ? USER_AGREEMENT : type === "privacy_protocal" ? PRIVACY_POLICY : undefined;
    if (html === undefined) return reply.code(404).type("text/html; charset=utf-8").send(errorPage("没有这个页面"));
    return reply.type("text/html; charset=utf-8").send(html);
  });

  // A password check that counts strikes.
  app.get("/mobile/room_salary.php", { config: { changesState: true } }, async (request, reply) => {
    // The address carries a password digest: keep the page out of caches and referrers.
    reply.type("text/html; charset=utf-8").header("cache-control", "no-store").header("referrer-policy", "no-referrer");
    const userId = userIdParam(request);
    const digest = param(request, "password") ?? "";
    const roomText = param(request, "roomid") ?? "";
    const tick = param(request, "tickid") ?? "";
    const account = userId === undefined ? undefined : store.account(userId);
    const room = /^\d{1,18}$/.test(roomText) ? world.room(BigInt(roomText)) : undefined;
    if (!account || !room || !/^\d{1,16}$/.test(tick) || !/^[0-9a-f]{32}$/i.test(digest)) {
      return reply.code(400).send(errorPage("参数错误"));
    }
    // The page is a password check: it answers only the browser that signed this user in, and a
    // wrong digest counts like a wrong password at the sign-in.
    const site = browserOf(request, reply);
    if (!site?.signedInUsers().has(account.userId)) return reply.code(403).send(errorPage("请先登录"));
    if (state.browserLockedOut(site)) return reply.code(403).send(errorPage(TOO_MANY_WRONG_PASSWORDS));
    if (!state.matchesPasswordDigest(account.userId, digest)) {
      state.wrongPasswordDigest(account.userId, site, digest);
      return reply.code(403).send(errorPage("无权限"));
    }
    if (!account.isManager) return reply.code(403).send(errorPage("无权限"));
    return salaryPage({
      nickname: account.nickname,
      userId: account.userId,
      roomName: room.seed.name,
      roomId: room.id,
      audience: room.countFor(account.userId),
      salary: monthlySalary(account.userId, room.id),
    });
  });

  // The crash-report service: one line in the server log per report, nothing kept. Reports are
  // counted per browser, so that one browser's flood leaves the others theirs, and per address.
  const crashReports = new RateLimiter(RATE_RULES.crashReport, state.now);
  const crashReportsPerAddress = new RateLimiter(RATE_RULES.crashReportPerAddress, state.now);
  app.post("/bugly/report", { bodyLimit: CRASH_REPORT_BYTES }, async (request, reply) => {
    const browser = `browser:${browserOf(request, reply)?.key ?? "none"}`;
    const address = `address:${request.ip}`;
    if (!crashReports.allows(browser) || !crashReportsPerAddress.allows(address)) return reply.code(429).send({ error: "too many reports" });
    crashReports.take(browser);
    crashReportsPerAddress.take(address);
    const body = request.body as { appId?: unknown; version?: unknown; message?: unknown } | null;
    if (typeof body !== "object" || body === null || typeof body.appId !== "string" || typeof body.message !== "string") {
      return reply.code(400).send({ error: "a report needs appId and message" });
    }
    const version = typeof body.version === "string" ? body.version : "?";
    state.log(`crash report (${oneLine(body.appId, 40)} ${oneLine(version, 40)}): ${oneLine(body.message, 200)}`);
    return reply.code(204).send();
  });

  app.get("/bugly/upgrade", async () => {
    const offer = state.upgradeOffer;
    return offer ? { id: offer.id, feature: offer.feature, url: offer.url } : {};
  });

  app.get("/download/tiro_update.apk", async (_request, reply) => {
    const body = Buffer.alloc(UPDATE_PACKAGE_BYTES);
    for (let i = 0; i < body.length; i++) body[i] = (i * 31 + 7) & 0xff;
    body.write("PK", 0, "latin1");
    return reply.type("application/vnd.android.package-archive").header("content-length", String(body.length)).send(body);
  });
}

/** What one crash report may weigh. */
const CRASH_REPORT_BYTES = 16 * 1024;

/** A text for one log line: no line breaks or control characters, cut to `max` characters. */
function oneLine(text: string, max: number): string {
  // eslint-disable-next-line no-control-regex -- control characters are what must not reach the log
  const flat = text.replace(/[\u0000-\u001f\u007f]+/g, " ");
  return flat.length > max ? flat.slice(0, max) + "…" : flat;
}

/** A manager's pay for this month in a room, in gold: fixed per manager and room. */
export function monthlySalary(userId: bigint, roomId: bigint): bigint {
  return 1000n + (userId % 100n) * 10n + (roomId % 10n) * 5n;
}

async function readForm(request: FastifyRequest): Promise<Map<string, string> | undefined> {
  if (!request.isMultipart()) return undefined;
  const fields = new Map<string, string>();
  for await (const part of request.parts({ limits: { fields: 20, fieldSize: 1024, files: 0 } })) {
    if (part.type === "field" && typeof part.value === "string") fields.set(part.fieldname, part.value);
  }
  return fields;
}

export type { FastifyReply };
