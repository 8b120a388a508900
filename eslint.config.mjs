/*
 * Builds the lint configuration for the repository as a flat list: shared JavaScript and
 * type-checked TypeScript rules first, then entries for certain paths. ESLint merges the entries
 * that match a file in order and later ones win, so plain JavaScript files lose the type-checked
 * rules again. Prettier's entry comes last to switch off formatting rules that would clash with
 * it.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";
import globals from "globals";

/**
 * An entry with nothing but ignores, like the first, takes paths out of linting altogether, while
 * ignores next to files only narrows that one entry. Server tests, for instance, may call query
 * with type arguments but keep the other rules. In other server files db.query<Row>(sql) is an
 * error, while db.query(sql) does not match the selector.
 */
export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/.expo/**",
      ".data/**",
      "e2e/screenshots/**",
      "e2e/test-results/**",
      "coverage/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          allowForKnownSafeCalls: [
            { from: "package", package: "node:test", name: ["describe", "it", "test", "suite"] },
          ],
        },
      ],
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["mobile/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["**/*.{js,mjs,cjs}"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Tool configuration files that the tools load as CommonJS.
    files: ["**/*.{js,cjs}"],
    languageOptions: { sourceType: "commonjs", globals: { ...globals.node, ...globals.jest } },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    // The server reads rows through a row schema (server/src/db/rows.ts), never a cast.
    files: ["server/src/**/*.ts"],
    ignores: ["server/src/**/*.test.ts", "server/src/db/embedded.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='query'][typeArguments]",
          message: "Read rows with selectRows/selectRow and a row schema from db/rows.ts.",
        },
      ],
    },
  },
  {
    // The app takes the API's types from the contract; its zod schemas stay out of the bundle.
    files: ["mobile/**/*.{ts,tsx}"],
    ignores: ["mobile/**/*.test.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@velto/contract",
              allowTypeImports: true,
              message: "The app imports only types from the contract (import type).",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
