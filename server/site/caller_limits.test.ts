/*
 * Runs a real test server and plays browsers against it to check the limits on captchas,
 * passwords, SMS codes, crash reports and query lengths. Engine clients sign in over their
 * connection, while plain fetch calls with a site cookie stand for browsers that only use the
 * site. Server time comes from a variable the tests advance, so a bucket refills only when a test
 * says so. Expected counts mostly come from RATE_RULES, and some tests read or change server state
 * directly to get a captcha code or a failure count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EngineClient, loginArgs, siteCookie, startTestServer, type Notice, type TestServer } from "../test_support.ts";
import { RATE_RULES } from "../state.ts";
import { CAPTCHA_TRIES } from "./site_session.ts";

let server: TestServer;
let clock: number;
const open: EngineClient[] = [];

beforeEach(async () => {
  // The server is given a function that reads this variable, so adding to clock later moves the
  // server's time as well.
  clock = Date.UTC(2026, 5, 1, 4, 0, 0);
  server = await startTestServer({}, () => clock);
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none and no client is closed twice.
  for (const client of open.splice(0)) client.close();
  await server.stop();
});

/** A browser with its engine connection started. */
async function browser(device: string): Promise<EngineClient> {
  const client = await EngineClient.connect(server.url, device);
  // Listed before startUp, so that afterEach closes the client even when starting up fails.
  open.push(client);
  await client.startUp();
  return client;
}

/**
 * Requests the picture as the browser would, then reads its code from server state, since the test
 * cannot read the image. The code is looked up by account and by the session of the client's
 * cookie, so both must match the later sign-in. Without a code the result is an empty string.
 */
async function captcha(client: EngineClient, account: string): Promise<string> {
  const picture = await client.site(`/captcha/vcode_login.php?userid=${account}&t=1`);
  expect(picture.status).toBe(200);
  return server.state.captchaFor(account, server.state.siteSessions.fromCookie(client.cookie)) ?? "";
}

/**
 * Resolves with the do_login_end notice for a refused sign-in as well as a successful one, so
 * callers must look at nError or bSuccess.
 */
function signIn(client: EngineClient, account: string, password: string, code: string): Promise<Notice> {
  return client.ask("set_login_info_and_do_login", loginArgs(account, password, code), "do_login_end");
}

const nError = (notice: Notice): unknown => notice.args.get("nError");
/**
 * Differs from the code whatever it is: "0000" gives "1111", and anything else gives "0000".
 */
const wrongCode = (code: string): string => (code === "0000" ? "1111" : "0000");

describe("captcha", () => {
  it("belongs to the browser that asked: another browser's request for the same account replaces nothing", async () => {
    const owner = await browser("owner");
    const code = await captcha(owner, "10001");
    const other = await browser("other");
    await captcha(other, "10001");
    // A third session asks too, this one with only a site cookie and no engine connection. The
    // owner's first code must survive both requests.
    await fetch(`${server.url}/captcha/vcode_login.php?userid=10001&t=2`, { headers: { cookie: siteCookie(server) } });
    expect((await signIn(owner, "10001", "123456", code)).args.get("bSuccess")).toBe(true);
  });

  it("is refused without a site session and when one browser asks too often", async () => {
    expect((await fetch(`${server.url}/captcha/vcode_login.php?userid=10001&t=1`)).status).toBe(403);
    const client = await browser("eager");
    const statuses: number[] = [];
    // The loop runs burst + 1 times with the clock standing still, so only the last request finds
    // the bucket empty.
    for (let i = 0; i <= RATE_RULES.captchaPicture.burst; i++) statuses.push((await client.site(`/captcha/vcode_login.php?userid=10001&t=${i}`)).status);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
  });

  // The last column is the nError of the right code that follows the wrong ones. The titles say
  // four and five in words, so they fit only while CAPTCHA_TRIES is 5.
  it.each([
    ["takes the right code after four wrong tries", CAPTCHA_TRIES - 1, 0],
    ["is used up by five wrong tries", CAPTCHA_TRIES, 5],
  ])("%s", async (_name, wrong, error) => {
    const client = await browser("tries");
    const code = await captcha(client, "10002");
    for (let i = 0; i < wrong; i++) expect(nError(await signIn(client, "10002", "123456", wrongCode(code)))).toBe(5);
    expect(nError(await signIn(client, "10002", "123456", code))).toBe(error);
  });

  it("refuses even a right code after too many wrong ones from one browser, until the rate allows again", async () => {
    const client = await browser("guesser");
    for (let i = 0; i < RATE_RULES.wrongCaptchaPerBrowser.burst; i++) {
      const code = await captcha(client, "10002");
      // Earns back the picture just requested, so that the picture limit does not end the loop
      // early. This step has to stay small against the refill time of wrong codes, or those would
      // be earned back too.
      clock += RATE_RULES.captchaPicture.refillMs;
      await signIn(client, "10002", "123456", wrongCode(code));
    }
    // This one code is sent twice: refused while the browser is over its limit, accepted after the
    // refill. The refusal therefore must not use the code up.
    const code = await captcha(client, "10002");
    expect(nError(await signIn(client, "10002", "123456", code))).toBe(5);
    clock += RATE_RULES.wrongCaptchaPerBrowser.refillMs;
    expect(nError(await signIn(client, "10002", "123456", code))).toBe(0);
  });

  it("limits wrong codes per account across browsers", async () => {
    // Each new browser adds four wrong codes until the account's burst is spent; a burst of 20
    // would take five browsers. The owner below has sent no wrong code, so the refusal can only
    // come from the account's limit.
    for (let b = 0; b < RATE_RULES.wrongCaptchaPerAccount.burst / 4; b++) {
      const guesser = await browser(`guesser-${b}`);
      for (let i = 0; i < 4; i++) await signIn(guesser, "10002", "123456", wrongCode(await captcha(guesser, "10002")));
    }
    const owner = await browser("owner");
    const code = await captcha(owner, "10002");
    expect(nError(await signIn(owner, "10002", "123456", code))).toBe(5);
    clock += RATE_RULES.wrongCaptchaPerAccount.refillMs;
    expect(nError(await signIn(owner, "10002", "123456", code))).toBe(0);
  });
});

describe("wrong passwords", () => {
  it("lock the guessing browser for the day, not the owner who passes a fresh captcha with the right password", async () => {
    const guesser = await browser("guesser");
    const errors: unknown[] = [];
    // Every try brings a fresh, right captcha, so the password alone fails. The fifth try is still
    // checked and answers 1; refusal with 24 starts at the sixth.
    for (let i = 0; i < 5; i++) errors.push(nError(await signIn(guesser, "10002", `bad${i}`, await captcha(guesser, "10002"))));
    expect(errors).toEqual([1, 1, 1, 1, 1]);
    // The guessing browser is refused for any account, the right password included.
    expect(nError(await signIn(guesser, "10002", "123456", await captcha(guesser, "10002")))).toBe(24);
    // Account 10001 has had no wrong password, so this 24 comes from the browser's count and not
    // from the account's.
    expect(nError(await signIn(guesser, "10001", "123456", await captcha(guesser, "10001")))).toBe(24);

    const owner = await browser("owner");
    expect(nError(await signIn(owner, "10002", "123456", await captcha(owner, "10002")))).toBe(0);
  });

  it("lock the account for sign-ins without a captcha, such as a saved account", async () => {
    const owner = await browser("owner");
    // This sign-in leaves 10002 as the browser's saved account, which index 0 selects further
    // down.
    await signIn(owner, "10002", "123456", await captcha(owner, "10002"));
    // Five browsers fail once each, so the account reaches five failures while each browser stays
    // at one.
    for (let b = 0; b < 5; b++) {
      const guesser = await browser(`guesser-${b}`);
      expect(nError(await signIn(guesser, "10002", "bad", await captcha(guesser, "10002")))).toBe(1);
    }
    const saved = await owner.ask("select_login_account", { index: 0 }, "do_login_end");
    expect(nError(saved)).toBe(24);
    // With a fresh captcha the right password still lets the owner in, and the count starts again.
    expect(nError(await signIn(owner, "10002", "123456", await captcha(owner, "10002")))).toBe(0);
    // The same request that answered 24 now succeeds, because the captcha sign-in cleared the
    // account's count.
    expect(nError(await owner.ask("select_login_account", { index: 0 }, "do_login_end"))).toBe(0);
  });
});

describe("password tries at once", () => {
  /** Accounts of the test's own, all with the password "123456". */
  async function accounts(count: number): Promise<string[]> {
    // Ids run from 20001n, apart from the demo accounts at 10001 to 10005. With a separate account
    // for each try, only the browser's count can reach its limit.
    const ids = Array.from({ length: count }, (_, i) => 20001n + BigInt(i));
    for (const userId of ids) await server.state.store.createAccount({ userId, nickname: `试${userId}`, password: "123456", registeredAt: 0n });
    return ids.map(String);
  }

  /** `count` connections of one browser (one site cookie, one device), all started up. */
  async function tabs(device: string, count: number): Promise<EngineClient[]> {
    // The first connection has to be finished before the others start, because they reuse its
    // cookie to count as the same browser.
    const first = await browser(device);
    const rest = await Promise.all(Array.from({ length: count - 1 }, () => EngineClient.connect(server.url, device, first.cookie)));
    open.push(...rest);
    await Promise.all(rest.map((tab) => tab.startUp()));
    return [first, ...rest];
  }

  /** Holds every password check until `release`; `entered` resolves once the first one waits. */
  function holdPasswordChecks(): { entered: Promise<void>; release(): void } {
    const store = server.state.store;
    // Bound before the method is replaced, so the held call still reaches the real check with the
    // right `this`.
    const check = store.checkPassword.bind(store);
    // The placeholder is replaced at once, since a promise runs its executor synchronously; the
    // object returned below therefore holds the real resolver.
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let enter = (): void => {};
    const entered = new Promise<void>((resolve) => (enter = resolve));
    store.checkPassword = async (userId, password) => {
      enter();
      // Once released the gate stays open, so later checks in the same test pass straight through.
      await gate;
      return check(userId, password);
    };
    return { entered, release };
  }

  // Gives -1 when the cookie has no session, so a missing session cannot pass for a count of zero.
  const failures = (client: EngineClient): number => server.state.siteSessions.fromCookie(client.cookie)?.failuresOn(server.state.today()) ?? -1;

  it("from eight connections of one browser: each is counted before it is checked, so only five are", async () => {
    const names = await accounts(8);
    const browserTabs = await tabs("guesser", 8);
    const codes: string[] = [];
    // The first tab can fetch all the codes because the tabs share one cookie. Having them ready
    // lets the eight sign-ins go out together.
    for (const name of names) codes.push(await captcha(browserTabs[0] as EngineClient, name));
    const done = await Promise.all(browserTabs.map((tab, i) => signIn(tab, names[i] as string, "bad", codes[i] as string)));
    // Sorted because which five get checked depends on arrival order.
    expect(done.map(nError).sort()).toEqual([1, 1, 1, 1, 1, 24, 24, 24]);
    // The three refused tries are not counted, so the total stops at five instead of eight.
    expect(failures(browserTabs[0] as EngineClient)).toBe(5);
  });

  it("a right password counts while it is checked, then leaves no count behind", async () => {
    const names = await accounts(4);
    const [guesser, other] = (await tabs("guesser", 2)) as [EngineClient, EngineClient];
    // Uses four of the browser's five places, leaving one for the sign-in that is held below.
    for (let i = 0; i < 4; i++) expect(nError(await signIn(guesser, "10002", `bad${i}`, await captcha(guesser, "10002")))).toBe(1);
    const codes: string[] = [];
    for (const name of names) codes.push(await captcha(guesser, name));
    const hold = holdPasswordChecks();
    const right = signIn(guesser, names[0] as string, "123456", codes[0] as string);
    // Without this wait the next try might arrive first and take the last place itself. A try that
    // got as far as the password check would hang on the gate, so the 24 below also shows it was
    // refused before that.
    await hold.entered;
    // While the right one is checked it takes the fifth place.
    expect(nError(await signIn(other, names[1] as string, "bad", codes[1] as string))).toBe(24);
    hold.release();
    expect(nError(await right)).toBe(0);
    // The count went from 4 to 5 during the check and back to 4 on success. The earlier failures
    // stay, so the next wrong password is the fifth and after it even a right one gets 24.
    expect(failures(guesser)).toBe(4);
    expect(nError(await signIn(other, names[2] as string, "bad", codes[2] as string))).toBe(1);
    expect(nError(await signIn(other, names[3] as string, "123456", codes[3] as string))).toBe(24);
  });

  it("to one account: with four wrong already, eight saved-account sign-ins at once check only one", async () => {
    const ownerTabs = await tabs("owner", 8);
    const owner = ownerTabs[0] as EngineClient;
    expect(nError(await signIn(owner, "10002", "123456", await captcha(owner, "10002")))).toBe(0);
    // Failures are added to the account directly, so the browser's own count stays out of the way
    // and one place is left on the account.
    for (let i = 0; i < 4; i++) server.state.store.addFailure(10002n, server.state.today());
    const hold = holdPasswordChecks();
    let answered = 0;
    const sevenAnswered = new Promise<void>((resolve) => {
      for (const tab of ownerTabs) {
        // The first tab already has a do_login_end from the sign-in above, so the wait is given
        // the present number of notices to look past it. The waits are set up before the requests
        // go out, so no answer can be missed.
        void tab.waitFor("do_login_end", tab.notices.length).then(() => {
          if (++answered === 7) resolve();
        });
      }
    });
    // Not awaited here: one sign-in cannot finish before release, so awaiting all eight at this
    // point would never end.
    const done = Promise.all(ownerTabs.map((tab) => tab.ask("select_login_account", { index: 0 }, "do_login_end")));
    // Seven are refused at once; the one checked waits until the test lets it go on.
    await sevenAnswered;
    hold.release();
    expect((await done).map(nError).sort()).toEqual([0, 24, 24, 24, 24, 24, 24, 24]);
    // The right one cleared the account's count.
    expect(server.state.store.failures(10002n, server.state.today())).toBe(0);
  });
});

describe("SMS codes", () => {
  // Resolves to the reply's text, "1" for a code sent and "0" for a refusal. An undefined cookie
  // sends no cookie header at all.
  const sms = (cookie: string | undefined, phone: string): Promise<string> =>
    fetch(`${server.url}/soft/ali_sms.php?phone=${phone}&type=1`, { headers: cookie === undefined ? {} : { cookie } }).then((response) => response.text());

  it("are sent only to a browser with a site session, a few per browser", async () => {
    expect(await sms(undefined, "13800000001")).toBe("0");
    const one = siteCookie(server);
    const sent = [];
    // Each request uses a different phone number, so the refusal of the last one is down to the
    // browser. The single digit added keeps the numbers at 11 digits up to a burst of 9.
    for (let i = 0; i <= RATE_RULES.smsPerBrowser.burst; i++) sent.push(await sms(one, `1380000001${i}`));
    expect(sent).toEqual([...Array.from({ length: RATE_RULES.smsPerBrowser.burst }, () => "1"), "0"]);
    // A new browser is served while the first is still refused, so the buckets are separate.
    expect(await sms(siteCookie(server), "13800000020")).toBe("1");
    clock += RATE_RULES.smsPerBrowser.refillMs;
    expect(await sms(one, "13800000021")).toBe("1");
  });

  it("are bounded for the whole site, whatever the number of browsers", async () => {
    const sent: string[] = [];
    // Every request has its own browser and number (i = 7 gives 13900000007), which leaves the
    // site-wide total as the limit that bites. The test tells something only while that burst is
    // below 300.
    for (let i = 0; i < 300; i++) sent.push(await sms(siteCookie(server), `139${String(i).padStart(8, "0")}`));
    expect(sent.filter((answer) => answer === "1").length).toBe(RATE_RULES.smsTotal.burst);
  });
});

describe("crash reports", () => {
  const report = (cookie?: string): Promise<number> =>
    fetch(`${server.url}/bugly/report`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(cookie === undefined ? {} : { cookie }) },
      body: JSON.stringify({ appId: "a", version: "1", message: "boom" }),
    }).then((response) => response.status);
  const burst = RATE_RULES.crashReport.burst;
  // Tallies answers by status, as in [204, 429, 204] giving two of 204 and one of 429, because
  // which of several simultaneous reports are refused is not fixed.
  const statuses = (list: number[]): Record<number, number> => {
    const counts: Record<number, number> = {};
    for (const status of list) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  };

  it("are limited per browser: one browser's flood leaves another browser and the cookieless their reports", async () => {
    const flooder = siteCookie(server);
    expect(statuses(await Promise.all(Array.from({ length: 30 }, () => report(flooder))))).toEqual({ 204: burst, 429: 30 - burst });
    expect(await report(siteCookie(server))).toBe(204);
    // Takes one token from the bucket that cookieless reports share, which is why the next thirty
    // get only burst - 1 through. A burst of 10 would give 9 accepted and 21 refused.
    expect(await report()).toBe(204);
    // Reports without a cookie of ours (none, or one we never issued) share one bucket.
    expect(statuses(await Promise.all(Array.from({ length: 30 }, (_, i) => report(i % 2 === 0 ? undefined : "tiro_site=made-up"))))).toEqual({
      204: burst - 1,
      429: 30 - burst + 1,
    });
    expect(await report(siteCookie(server))).toBe(204);
    clock += RATE_RULES.crashReport.refillMs;
    expect(await report(flooder)).toBe(204);
  });

  it("are limited per address well above one browser's bound", async () => {
    const perAddress = RATE_RULES.crashReportPerAddress.burst;
    expect(perAddress).toBeGreaterThanOrEqual(5 * burst);
    // The address burst must be a multiple of the browser burst. 60 and 10 give six browsers and
    // 60 reports, but 65 and 10 would also give six, and the 65 expected below would not be
    // reached.
    const browsers = Array.from({ length: perAddress / burst }, () => siteCookie(server));
    const sent = await Promise.all(browsers.flatMap((cookie) => Array.from({ length: burst }, () => report(cookie))));
    expect(statuses(sent)).toEqual({ 204: perAddress });
    // This browser has sent nothing yet, so only the address limit can refuse it.
    expect(await report(siteCookie(server))).toBe(429);
    clock += RATE_RULES.crashReportPerAddress.refillMs;
    expect(await report(siteCookie(server))).toBe(204);
  });
});

describe("query texts", () => {
  it("refuses a site request with an overlong query value and answers short ones", async () => {
    // The 300 characters exceed the bound of 256 even before encoding. The 20 in the second
    // request take 180 characters when percent-encoded, so they fit whichever way the length is
    // counted.
    const long = await fetch(`${server.url}/mobile/room_list.php?type=6&page=0&limit=10&search=${"午".repeat(300)}`);
    expect(long.status).toBe(400);
    expect(((await long.json()) as { error: string }).error).toMatch(/longer than 256/);
    expect((await fetch(`${server.url}/mobile/room_list.php?type=6&page=0&limit=10&search=${"午".repeat(20)}`)).status).toBe(200);
  });
});
