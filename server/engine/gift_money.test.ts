import { describe, expect, it } from "vitest";
import { Prng } from "../prng.ts";
import { LuckyDraw, LUCKY_TABLE, LUCKY_WEIGHTS } from "./gift_money.ts";

describe("the lucky draw", () => {
  it("gives back less than the stake on average, and sometimes the multiple 500", () => {
    const table = LUCKY_TABLE.reduce((sum, [multiple, weight]) => sum + Number(multiple) * weight, 0) / LUCKY_WEIGHTS;
    expect(LUCKY_TABLE.reduce((sum, [, weight]) => sum + weight, 0)).toBe(LUCKY_WEIGHTS);
    expect(table).toBeLessThan(1);
    const draw = new LuckyDraw(new Prng(1));
    const draws = Array.from({ length: 200_000 }, () => draw.draw());
    const average = Number(draws.reduce((sum, multiple) => sum + multiple, 0n)) / draws.length;
    expect(average).toBeLessThan(1);
    expect(draws).toContain(500n);
  });
});
