// The child's side, the other parent and faults from a terminal, through the control interface of
// a running stand-in: `npx tsx standin/cli.ts <command> [--field value ...] [--url address]`.
// Flags are the fields in kebab case (--child-id 3001); lists are comma-separated. Without --url
// (or STANDIN_URL) it reaches the stand-in `npm start` runs, whose address is in data/standin.url.
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { COMMANDS, type Command } from "./control/commands.ts";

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

/**
 * "child-id" becomes "childId". A name already in camel case has no hyphen to replace and passes
 * unchanged, so both spellings reach the same field.
 */
function camelCase(flag: string): string {
  return flag.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function kebabCase(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function usage(commands: readonly Command[] = COMMANDS): string {
  const lines = [
    "Usage: npx tsx standin/cli.ts <command> [--field value ...] [--url address]",
    "A yes-or-no flag alone is true; a value that begins with a dash goes after an equals sign (--lon=-0.12).",
    "The address is, unless given, the one npm start noted in data/standin.url, else port 8080.",
    "",
    "Commands:",
  ];
  for (const command of commands) {
    lines.push(`  ${command.name}: ${command.summary}`);
    for (const [name, field] of Object.entries(command.fields))
      lines.push(`      --${kebabCase(name)}${field.optional ? " (optional)" : ""}: ${field.help}`);
  }
  return lines.join("\n");
}

/** A yes-or-no field's value written after its flag. */
const YES_OR_NO = /^(true|false|yes|no)$/;

/**
 * The command's fields from its flags, with the stand-in's address if one is given. A yes-or-no
 * flag alone is true; it may be followed by its value ("--blocked false").
 */
function readFlags(
  command: Command,
  args: string[],
): { url?: string; help: boolean; fields: Record<string, unknown> } {
  const options: Record<string, { type: "string" | "boolean" }> = {
    url: { type: "string" },
    help: { type: "boolean" },
  };
  for (const [name, field] of Object.entries(command.fields))
    options[kebabCase(name)] = { type: field.kind === "bool" ? "boolean" : "string" };
  const { tokens } = parseArgs({ args, options, strict: true, allowPositionals: true, tokens: true });
  const flags: Record<string, unknown> = {};
  let yesOrNo: string | undefined;
  for (const token of tokens) {
    if (token.kind === "option") {
      flags[token.name] = token.value ?? true;
      yesOrNo = options[token.name]?.type === "boolean" ? token.name : undefined;
    } else if (token.kind === "positional") {
      if (yesOrNo === undefined || !YES_OR_NO.test(token.value))
        throw new Error(`Expected a flag, got "${token.value}".`);
      flags[yesOrNo] = token.value;
      yesOrNo = undefined;
    }
  }
  const { url, help, ...fields } = flags;
  return {
    url: url as string | undefined,
    help: help === true,
    fields: Object.fromEntries(Object.entries(fields).map(([flag, value]) => [camelCase(flag), value])),
  };
}

async function main(args: string[]): Promise<number> {
  const [name, ...rest] = args;
  if (!name || name === "help" || name === "--help") {
    console.log(usage());
    return 0;
  }
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (!command) {
    console.error(`Unknown command "${name}".\n\n${usage()}`);
    return 2;
  }
  let flags: ReturnType<typeof readFlags>;
  try {
    flags = readFlags(command, rest);
  } catch (error) {
    // Only the command line can be wrong here (an unknown flag, a value missing): say so, with its
    // flags. The tool takes no positional arguments, so parseArgs's hint about them is left out.
    const message = (error as Error).message.replace(/ To specify a positional argument.*$/s, "");
    console.error(`${message}\n\n${usage([command])}`);
    return 2;
  }
  const { url, help, fields } = flags;
  if (help) {
    console.log(usage([command]));
    return 0;
  }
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
