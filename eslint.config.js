/*
 * Sets the lint rules for the whole repository: general JavaScript and TypeScript checks first,
 * then import bans that keep the layers apart, then a ban on writing the room's input-mode flags.
 * Each block applies to the files its globs match, and a file can match several blocks. Where two
 * matching blocks set the same rule, the later one replaces the earlier setting whole, so the
 * order of the blocks carries meaning.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import react from "eslint-plugin-react";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * Builds a complete setting for "no-restricted-imports": severity, then one pattern group whose
 * message is shown for an import matching any of the globs. Two results never add up on one file,
 * so each list must be complete in itself.
 */
const noImport = (patterns, message) => ["error", { patterns: [{ group: patterns, message }] }];
/** The names of the room's input-mode flags, as a selector's pattern. */
const INPUT_FLAG = "/^_b(ShowChatInput|SayUserMsg|EmojiShow|ChooseUserShow|GiftShow|GiftToUserShow|GiftNumShow|GiftNumEditing)$/";

/**
 * A file in videochat_package/bean/ matches both the shared-package block and the narrower bean
 * block; the later one wins, which is why it repeats the app and server globs. Swapped, such a
 * file could import react again. The input-flag block uses a different rule, so it adds to the
 * app/ import ban; its three selectors cover a plain member write, a write by string key and an
 * object literal given to Object.assign.
 */
export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "data/", "test-results/", "playwright-report/", ".tmp/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { react, "react-hooks": reactHooks },
    settings: { react: { version: "19" } },
    rules: {
      "react/no-danger": "error",
      "react/jsx-no-script-url": "error",
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  // Layers: lower layers never reach up.
  {
    files: ["platform/**"],
    rules: { "no-restricted-imports": noImport(["**/app/**", "**/videochat_package/**", "**/server/**"], "platform/ is the lowest layer") },
  },
  {
    files: ["videochat_package/**", "video_texture_plugin/**"],
    rules: { "no-restricted-imports": noImport(["**/app/**", "**/server/**"], "the shared package never imports the app or the server") },
  },
  {
    files: ["videochat_package/bean/**", "videochat_package/events/**"],
    rules: {
      "no-restricted-imports": noImport(
        ["**/app/**", "**/server/**", "**/platform/ui/**", "**/customWidget/**", "**/pages/**", "react", "react-dom"],
        "records and events are plain data",
      ),
    },
  },
  {
    files: ["app/**"],
    rules: { "no-restricted-imports": noImport(["**/platform/channel/**", "**/server/**"], "screens speak to the engine only through CppPlug") },
  },
  // The room's input mode has one writer. The flags are readonly to the compiler too; this also
  // catches what it lets through, such as a write by Object.assign.
  {
    files: ["app/**/*.{ts,tsx}"],
    ignores: ["app/pages/page/input_mode.ts", "**/*.test.{ts,tsx}", "**/*.test-d.ts", "**/testing/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...[
          `AssignmentExpression > MemberExpression.left[property.name=${INPUT_FLAG}]`,
          `AssignmentExpression > MemberExpression.left[computed=true][property.value=${INPUT_FLAG}]`,
          `CallExpression[callee.object.name='Object'][callee.property.name='assign'] > ObjectExpression > Property:matches([key.name=${INPUT_FLAG}], [key.value=${INPUT_FLAG}])`,
        ].map((selector) => ({ selector, message: "the room's input mode moves only by applyInputEvent (app/pages/page/input_mode.ts)" })),
      ],
    },
  },
  {
    files: ["server/**"],
    rules: { "no-restricted-imports": noImport(["**/app/**", "**/platform/ui/**", "react", "react-dom"], "the stand-in server never imports the client's UI") },
  },
);
