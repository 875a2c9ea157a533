import js from "@eslint/js";
import tseslint from "typescript-eslint";
import vue from "eslint-plugin-vue";
import prettier from "eslint-config-prettier";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-app/**",
      "node_modules/**",
      "coverage/**",
      "server/media/**",
      "test-results/**",
      "src/commandlink/schemas/**",
      // The native projects hold copies of the built page.
      "android/**",
      "ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs["flat/recommended"],
  {
    files: ["**/*.vue"],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ["**/*.ts", "**/*.vue"],
    languageOptions: {
      parserOptions: {
        project: ["./tsconfig.app.json", "./tsconfig.node.json"],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: [".vue"],
      },
    },
    rules: {
      // A promise nobody waits for or catches loses its failure: say `void` where that is meant.
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          allowForKnownSafeCalls: [
            {
              from: "package",
              package: "node:test",
              name: ["describe", "it", "test", "suite", "before", "after"],
            },
          ],
        },
      ],
      "@typescript-eslint/no-misused-promises": "error",
      // A new progress value or kind must be decided on wherever the old ones are.
      "@typescript-eslint/switch-exhaustiveness-check": "error",
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // Server data shown as mark-up was how script injection got in: show it as text.
      "vue/no-v-html": "error",
      // Operation and field names follow the protocol's upper camel case.
      "vue/multi-word-component-names": "off",
      // Ionic's elements take the web-component `slot` attribute, not Vue's slot syntax.
      "vue/no-deprecated-slot-attribute": ["error", { ignore: ["/^ion-/"] }],
    },
  },
  prettier,
);
