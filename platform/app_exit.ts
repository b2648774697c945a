/**
 * Leaving the app. A browser closes only windows opened by script, so when closing is refused
 * the page is replaced by a plain closing page.
 */
export function exitApp(win: Window = window): void {
  win.close();
  // A window that really closes never runs this; one that stays shows that the app has ended.
  const doc = win.document;
  doc.body.replaceChildren();
  const text = doc.createElement("p");
  text.textContent = "应用已退出，可以关闭此页面";
  text.style.cssText = "margin:40vh 0 0;text-align:center;color:#666;font-size:15px";
  doc.body.appendChild(text);
}
