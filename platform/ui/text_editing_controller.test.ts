/*
 * Drives one controller through an unchanged write, a real change, a removal, a clear and a write
 * after disposal, logging the text each listener reads at the moment it runs.
 */
import { expect, it } from "vitest";
import { TextEditingController } from "./text_editing_controller.ts";

it("tells its listeners of each real change until they are removed or it is disposed", () => {
  const controller = new TextEditingController("a");
  const heard: string[] = [];
  const remove = controller.addListener(() => heard.push("one " + controller.text));
  controller.addListener(() => heard.push("two " + controller.text));
  controller.text = "a";
  controller.text = "b";
  remove();
  controller.clear();
  controller.dispose();
  controller.text = "c";
  expect(heard).toEqual(["one b", "two b", "two "]);
  expect(controller.text).toBe("c");
});
