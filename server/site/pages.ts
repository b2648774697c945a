/** The site's HTML pages: the user agreement, the privacy policy and the salary page. */
import { escapeHtml } from "../engine/chat_html.ts";

/**
 * Escapes the title, used in both the head and the heading, but inserts `body` as it stands. A
 * caller must therefore pass finished HTML and escape outside text itself.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * Built once when the module loads, so every request gets the same string.
 */
export const USER_AGREEMENT = page(
  "用户协议",
  `<p>欢迎使用tiro视频。请您在使用本软件前仔细阅读本协议。</p>
<h2>一、服务内容</h2><p>tiro视频为用户提供视频聊天房间、文字聊天、礼物赠送等服务。</p>
<h2>二、用户行为规范</h2><p>用户不得发布违法、色情、暴力、侵权等内容，不得骚扰其他用户。违反者将被封号处理。</p>
<h2>三、账号安全</h2><p>请妥善保管您的账号和密码。因您保管不善造成的损失由您自行承担。</p>
<h2>四、未成年人保护</h2><p>未成年人应在监护人的陪同下使用本服务。监护人可开启未成年人模式。</p>
<h2>五、协议变更</h2><p>我们可能适时修订本协议，修订后的协议将在本页面公布。</p>`,
);

export const PRIVACY_POLICY = page(
  "隐私政策",
  `<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2><p>手机号码（用于注册和验证）、设备信息（用于账号安全）、您在房间中发布的聊天内容。</p>
<h2>二、信息的使用</h2><p>仅用于提供和改进服务、保障账号安全，不会出售给第三方。</p>
<h2>三、信息的保护</h2><p>您的密码以加密形式保存，我们采取合理的技术措施保护您的信息。</p>
<h2>四、您的权利</h2><p>您可以查询、更正或删除您的个人信息，也可以注销账号。</p>
<h2>五、联系我们</h2><p>如有疑问，请通过应用内客服与我们联系。</p>`,
);

export interface SalaryFigures {
  readonly nickname: string;
  readonly userId: bigint;
  readonly roomName: string;
  readonly roomId: bigint;
  /** Members in the room now. */
  readonly audience: number;
  /** This month's pay in gold. */
  readonly salary: bigint;
}

/**
 * The two names go through `escapeHtml` because they may hold markup characters; the ids and
 * figures are numeric and go in directly. A bigint prints without its `n` suffix, so a salary of
 * 1055n shows as 1055.
 */
export function salaryPage(figures: SalaryFigures): string {
  return page(
    "领工资",
    `<p>管理员：${escapeHtml(figures.nickname)}（${figures.userId}）</p>` +
      `<p>房间：${escapeHtml(figures.roomName)}（${figures.roomId}）</p>` +
      `<p>当前在线：<b data-figure="audience">${figures.audience}</b> 人</p>` +
      `<p>本月工资：<b data-figure="salary">${figures.salary}</b> 金币</p>`,
  );
}

/**
 * Takes plain text, not HTML: a tag in `text` would show as written. The HTTP status is the
 * caller's to set.
 */
export function errorPage(text: string): string {
  return page("出错了", `<p>${escapeHtml(text)}</p>`);
}
