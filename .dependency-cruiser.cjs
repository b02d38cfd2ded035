// Imports run one way, down: platform <- foundation <- subsystems <- app <- src/main.tsx, with no circle
// between files. `npm run deps` checks src/ and standin/ against these rules (type-only imports included);
// test/layers.test.ts runs them on a sample that breaks each one (test/fixtures/layers/).

/** Subsystems: the top-level folders of src/ other than platform, foundation and app. */
const SUBSYSTEMS = ["signin", "classstart", "blended", "concept", "studymaterial", "studentrecords", "help"];

/**
 * Which subsystem may import which, always through the other's public modules (index.ts, ui.ts). To let
 * one subsystem call another, add the edge here and in ARCHITECTURE.md.
 */
const ALLOWED_EDGES = {
  signin: ["classstart", "studentrecords", "help"],
  classstart: ["blended", "studymaterial"],
  blended: ["classstart", "signin"],
  concept: ["classstart", "signin"],
  studymaterial: ["classstart", "blended", "concept", "signin"],
  studentrecords: ["signin"],
  help: ["classstart", "signin"],
};

const any = (names) => `(${names.join("|")})`;
const SUB = any(SUBSYSTEMS);
/** Test code may reach into another subsystem's files (to fake or drive them); src/ code may not. */
const TESTS = "(\\.test\\.tsx?$|/testing/)";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "No circle between files: break it where it is (a third module, a registered key).",
      severity: "error",
      from: { path: "^(src|standin)/" },
      to: { circular: true },
    },
    {
      name: "platform-imports-no-app",
      comment: "src/platform/ is the bottom layer: it imports nothing else of src/.",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "foundation-imports-only-platform",
      comment: "src/foundation/ builds on the platform only; records several subsystems share live here.",
      severity: "error",
      from: { path: "^src/foundation/" },
      to: { path: "^src/", pathNot: "^src/(foundation|platform|assets)/" },
    },
    {
      name: "subsystem-imports-no-app",
      comment: "A subsystem never imports the composition layer (src/app/) or src/main.tsx; its tests may.",
      severity: "error",
      from: { path: `^src/${SUB}/`, pathNot: TESTS },
      to: { path: "^src/(app/|main\\.tsx$)" },
    },
    {
      name: "nothing-imports-main",
      comment: "src/main.tsx wires the web adapters in on top of src/app/; nothing imports it.",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^src/main\\.tsx$" },
    },
    {
      name: "src-imports-no-standin",
      comment: "The app never imports the stand-in or the test helpers; only tests do.",
      severity: "error",
      from: { path: "^src/", pathNot: TESTS },
      to: { path: "^(standin|test|e2e|bench)/" },
    },
    {
      name: "subsystem-through-public-module",
      comment:
        "Another subsystem is reached only through its public modules, src/<subsystem>/index.ts or ui.ts.",
      severity: "error",
      from: { path: `^src/${SUB}/`, pathNot: TESTS },
      to: { path: `^src/${SUB}/`, pathNot: [`^src/$1/`, `^src/${SUB}/(index|ui)\\.ts$`] },
    },
    {
      name: "headless-takes-no-views",
      comment:
        "data/, state/ and the engine run under Node: from another subsystem they take index.ts, not ui.ts.",
      severity: "error",
      from: { path: ["/(data|state)/", "^src/blended/engine/"] },
      to: { path: `^src/${SUB}/ui\\.ts$` },
    },
    ...SUBSYSTEMS.map((from) => ({
      name: `subsystem-edge-${from}`,
      comment: `${from} may import only ${(ALLOWED_EDGES[from] ?? []).join(", ") || "no other subsystem"} (ALLOWED_EDGES).`,
      severity: "error",
      from: { path: `^src/${from}/`, pathNot: TESTS },
      to: {
        path: `^src/${SUB}/`,
        pathNot: `^src/${any([from, ...(ALLOWED_EDGES[from] ?? [])])}/`,
      },
    })),
  ],
  options: {
    // Type-only imports count: a type that points the wrong way is a wrong-way import.
    tsPreCompilationDeps: true,
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)node_modules/" },
    moduleSystems: ["es6", "cjs"],
    reporterOptions: { text: { highlightFocused: true } },
  },
};
