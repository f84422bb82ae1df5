// The child's side, the other parent and faults from a terminal, through the control interface of
// a running stand-in: `npx tsx standin/cli.ts <command> [--field value ...] [--url address]`.
// Flags may be written in kebab case (--child-id 3001); lists are comma-separated. Without --url
// (or STANDIN_URL) it reaches the stand-in `npm start` runs, whose address is in data/standin.url.
import { readFileSync } from "node:fs";
import { COMMANDS } from "./control/commands.ts";

const URL_FILE = new URL("../data/standin.url", import.meta.url);

/** The address `npm start` noted, else port 8080 (or PORT) on this machine. */
function defaultURL(): string {
  try {
    const noted = readFileSync(URL_FILE, "utf8").trim();
    if (noted) return noted;
  } catch {
    // No stand-in started by `npm start` is running.
  }
  return `http://127.0.0.1:${process.env.PORT ?? 8080}`;
}

function camelCase(flag: string): string {
  return flag.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function kebabCase(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function usage(): string {
  const lines = [
    "Usage: npx tsx standin/cli.ts <command> [--field value ...] [--url address]",
    "The address is, unless given, the one npm start noted in data/standin.url, else port 8080.",
    "",
    "Commands:",
  ];
  for (const command of COMMANDS) {
    lines.push(`  ${command.name}: ${command.summary}`);
    for (const [name, field] of Object.entries(command.fields))
      lines.push(`      --${kebabCase(name)}${field.optional ? " (optional)" : ""}: ${field.help}`);
  }
  return lines.join("\n");
}

/** Flags to fields; a flag without a value is true. */
function readFlags(args: readonly string[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? "";
    if (!arg.startsWith("--")) throw new Error(`Expected a flag, got "${arg}".`);
    const next = args[index + 1];
    const hasValue = next !== undefined && !next.startsWith("--");
    fields[camelCase(arg.slice(2))] = hasValue ? next : "true";
    if (hasValue) index += 1;
  }
  return fields;
}

async function main(args: readonly string[]): Promise<number> {
  const [name, ...rest] = args;
  if (!name || name === "help" || name === "--help") {
    console.log(usage());
    return 0;
  }
  if (!COMMANDS.some((command) => command.name === name)) {
    console.error(`Unknown command "${name}".\n\n${usage()}`);
    return 2;
  }
  const { url, ...fields } = readFlags(rest);
  const address = `${(url ?? process.env.STANDIN_URL ?? defaultURL()).replace(/\/+$/, "")}/control/${name}`;
  let reply: Response;
  try {
    reply = await fetch(address, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(fields),
    });
  } catch {
    console.error(`No stand-in answers at ${address}.`);
    return 1;
  }
  const text = await reply.text();
  const output = (() => {
    try {
      return JSON.stringify(JSON.parse(text), null, 2);
    } catch {
      return text;
    }
  })();
  if (reply.ok) console.log(output);
  else console.error(output);
  return reply.ok ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  },
);
