import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { FrameLog, LogBudget, loggedText, MAX_LOGGED_REQUEST, maskSecrets } from "./frame_log.ts";

describe("frame log", () => {
  it.each([
    ["the password and the captcha code of a sign-in", '{"loginName":"10001","loginPass":"123456","SysSerial":"4821"}', '{"loginName":"10001","loginPass":"***","SysSerial":"***"}'],
    ["a room password try", '{"roomid":100004,"bcancel":false,"password":"8888"}', '{"roomid":100004,"bcancel":false,"password":"***"}'],
    ["a new room password", '{"roomid":100004,"strpass":"1234"}', '{"roomid":100004,"strpass":"***"}'],
    ["notice passwords", '{"self_user":{"password_":"a\\"b"},"Password":"x"}', '{"self_user":{"password_":"***"},"Password":"***"}'],
  ])("masks %s", (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
    expect(JSON.parse(maskSecrets(text))).toBeTypeOf("object");
  });

  it("masks a secret cut off by the end of a long text", () => {
    const text = `{"chat":"${"x".repeat(MAX_LOGGED_REQUEST - 30)}","loginPass":"${"s".repeat(100)}"}`;
    const logged = loggedText(text, MAX_LOGGED_REQUEST);
    expect(logged).toContain('"loginPass":"***"');
    expect(logged).not.toContain("sss");
    expect(logged).toMatch(/more characters\)$/);
  });

  it("leaves a text that only quotes a secret's name alone", () => {
    const text = JSON.stringify({ chat_msg: 'my "password":"x"' });
    expect(maskSecrets(text)).toBe(text);
  });

  it("cuts long texts and keeps a session within its bytes", () => {
    const log = new FrameLog(new LogBudget(1 << 30), 64 * 1024);
    const huge = JSON.stringify({ strNickName: "x".repeat(1 << 20) });
    for (let i = 0; i < 1000; i++) log.request(i, "ApplySetting", huge);
    expect(log.frames.every((frame) => frame.args.length < MAX_LOGGED_REQUEST + 50)).toBe(true);
    expect(log.keptBytes).toBeLessThanOrEqual(64 * 1024);
    expect(log.frames.at(-1)?.id).toBe(999);
  });

  it("keeps all sessions within the shared budget and gives bytes back when a session ends", () => {
    const budget = new LogBudget(200_000);
    const logs = Array.from({ length: 10 }, () => new FrameLog(budget, 100_000));
    for (const log of logs) for (let i = 0; i < 100; i++) log.notice(i, "write_message", "y".repeat(2000));
    expect(budget.used).toBeLessThanOrEqual(200_000);
    for (const log of logs) log.clear();
    expect(budget.used).toBe(0);
  });

  it("takes from the largest logs when the shared budget is full, so a new session is still logged", () => {
    const budget = new LogBudget(100_000);
    const busy = new FrameLog(budget, 100_000);
    for (let i = 0; i < 100; i++) busy.notice(i, "write_message", "y".repeat(2000));
    const fresh = new FrameLog(budget);
    fresh.request(1, "init_path", "{}");
    expect(fresh.frames.map((frame) => frame.method)).toEqual(["init_path"]);
    expect(budget.used).toBeLessThanOrEqual(100_000);
    expect(busy.frames.length).toBeGreaterThan(0);
  });

  it("lets the requests it cuts go: 250 requests of 1 MB keep about their 4 KiB pieces (a child process, collected)", () => {
    const module = fileURLToPath(new URL("./frame_log.ts", import.meta.url));
    const script = `
      import { FrameLog, LogBudget } from ${JSON.stringify(module)};
      const log = new FrameLog(new LogBudget());
      gc();
      const before = process.memoryUsage().heapUsed;
      for (let i = 0; i < 250; i++) log.request(i, "ApplySetting", JSON.stringify({ strNickName: "x".repeat(1 << 20) + i }));
      gc();
      console.log(JSON.stringify({ grown: process.memoryUsage().heapUsed - before, kept: log.frames.length }));`;
    const child = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8" });
    expect(child.stderr).toBe("");
    const { grown, kept } = JSON.parse(child.stdout) as { grown: number; kept: number };
    expect(kept).toBe(250);
    // The pieces weigh 250 × 8 KiB; holding the sources would be 250 MB.
    expect(grown).toBeLessThan(16 << 20);
  }, 60_000);

  it("keeps nothing without a budget (outside test mode)", () => {
    const log = new FrameLog(undefined);
    log.request(1, "init_path", "{}");
    log.notice(1, "init_path_end", "{}");
    expect(log.frames).toEqual([]);
  });

  it("matches the client's answer to its notice", () => {
    const log = new FrameLog(new LogBudget());
    log.notice(7, "write_message", "{}");
    log.answered(7, "bad record");
    expect(log.frames[0]).toMatchObject({ answered: true, error: "bad record" });
  });
});
