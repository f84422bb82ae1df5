// The layers of src/, bottom to top, and the rules that keep every import pointing down.
// `npm test` runs `depcruise src standin --config`; a broken rule names the importing and the imported file.

/** The subsystems in their declared order: each may import only those before it, through their index.ts. */
const SUBSYSTEMS = ["info", "settings", "monitoring", "dashboard", "account", "registration"];

/**
 * Builds one rule per subsystem from its place in SUBSYSTEMS, so moving an entry changes what is
 * permitted both to it and to its neighbours. For dashboard, at index 3, the comment lists info,
 * settings and monitoring, while the forbidden pattern becomes
 * ^src/(account|registration|shell|screens|main). The slice starts at index + 1 because a
 * subsystem's own files may import each other. The last entry, registration, has an empty slice
 * and is still kept from shell, screens and main. The pattern has no slash after the group, so
 * that it matches the file main.tsx as well as folders; it therefore matches by prefix.
 */
const subsystemRules = SUBSYSTEMS.map((name, index) => ({
  name: `subsystem-order-${name}`,
  comment: `${name}/ may import core/, platform/ and only these subsystems: ${SUBSYSTEMS.slice(0, index).join(", ") || "none"}`,
  severity: "error",
  from: { path: `^src/${name}/` },
  to: { path: `^src/(${[...SUBSYSTEMS.slice(index + 1), "shell", "screens", "main"].join("|")})` },
}));

// Each entry forbids an import whose two ends match its from and to; an import that no entry
// matches passes, so a new top folder needs its own rules. In to, $1 and $2 stand for what the
// groups in from captured: for src/settings/applications/a.ts, area-through-index exempts
// src/settings/applications/ and any sibling folder's index.ts. One matching pathNot pattern is
// enough to exempt. main.tsx lies in no folder, so through-index never applies to it and
// main-through-index covers it instead. With tsPreCompilationDeps, type-only imports count too,
// while files ending in .test.ts are left out of the check altogether.
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      comment: "No module may reach itself again through its imports.",
      severity: "error",
      from: { path: "^(src|standin)/" },
      to: { circular: true },
    },
    {
      name: "platform-is-the-ground",
      comment: "platform/ imports nothing else of src/.",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "kernel-on-platform",
      comment:
        "The kernel (core/) imports only platform/: it names no subsystem; each subsystem registers with it what the kernel must run (onChildSwitch, registerSyncKind).",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: "^src/", pathNot: "^src/(core|platform)/" },
    },
    ...subsystemRules,
    {
      name: "shell-below-screens",
      comment: "shell/ is imported by screens/ and main.tsx, never the reverse.",
      severity: "error",
      from: { path: "^src/shell/" },
      to: { path: "^src/(screens/|main)" },
    },
    {
      name: "screens-below-main",
      comment: "Only main.tsx imports it.",
      severity: "error",
      from: { path: "^src/(?!main)" },
      to: { path: "^src/main" },
    },
    {
      name: "through-index",
      comment:
        "From another folder, import only its own top index.ts (src/x/index.ts, not one nested deeper); inside a folder, import the sibling file.",
      severity: "error",
      from: { path: "^src/([^/]+)/" },
      to: { path: "^src/", pathNot: ["^src/$1/", "^src/[^/]+/index\\.ts$", "\\.css$"] },
    },
    {
      name: "area-through-index",
      comment:
        "Inside a subsystem, a folder of its own (settings/applications/) is reached only through its index.ts; inside that folder, import the sibling file.",
      severity: "error",
      from: { path: `^src/(${SUBSYSTEMS.join("|")})/([^/]+)` },
      to: { path: "^src/$1/[^/]+/", pathNot: ["^src/$1/$2/", "^src/$1/[^/]+/index\\.ts$"] },
    },
    {
      name: "main-through-index",
      comment:
        "The composition root imports each folder through its top index.ts; it alone also picks the browser host, through that host's index.ts.",
      severity: "error",
      from: { path: "^src/main\\.tsx$" },
      to: {
        path: "^src/",
        pathNot: ["^src/[^/]+/index\\.ts$", "^src/platform/host/browser/index\\.ts$", "\\.css$"],
      },
    },
    {
      name: "application-stands-alone",
      comment:
        "src/ is the application: it imports nothing of the stand-in, the tests, the benchmarks or the scripts.",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^(standin|tests|e2e|bench|scripts)/" },
    },
    {
      name: "standin-speaks-the-protocol",
      comment:
        "The stand-in imports of src/ only the published protocol (the service envelope), the settings' type and the content policy they imply; its own tests may drive the real client.",
      severity: "error",
      from: { path: "^standin/", pathNot: "^standin/test/" },
      to: { path: "^src/", pathNot: "^src/platform/(service/envelope|settings|contentPolicy)\\.ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    exclude: { path: "\\.test\\.ts$" },
  },
};
