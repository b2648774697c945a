/** The edition's palette: one accent with a pale partner, a warm coral and a sunny yellow. */
import { hex } from "./raster.ts";

export const ACCENT = hex("#17ECE7");
export const PALE = hex("#98EDEE");
export const DEEP = hex("#0B9FB8");
export const NAVY = hex("#18324A");
export const INK = hex("#2A3A4C");
export const CORAL = hex("#FF7A8A");
export const PINK = hex("#FFB3C1");
export const SUN = hex("#FFC94A");
export const GOLD = hex("#F5A623");
export const VIOLET = hex("#8C7BFF");
export const LEAF = hex("#4CD38A");
export const WHITE = hex("#FFFFFF");
export const MIST = hex("#F2FBFB");
export const GREY = hex("#B8C2CC");
export const SHADOW = hex("#0E2A3A", 0.18);
