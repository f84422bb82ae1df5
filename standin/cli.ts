// The child's side, the other parent and faults from a terminal, through the control interface of
// a running stand-in: `npx tsx standin/cli.ts <command> [--field value ...] [--url address]`.
// Flags may be written in kebab case (--child-id 3001); lists are comma-separated.
import { COMMANDS } from "./control/commands.ts";

/**
 * Lowest in precedence: main takes the --url flag first, then STANDIN_URL, and this address only
 * when neither is set.
 */
const DEFAULT_URL = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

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

function usage(): string {
  const lines = [
    "Usage: npx tsx standin/cli.ts <command> [--field value ...] [--url address]",
    "",
    "Commands:",
  ];
  // The help is built from the same table main checks names against, so a new command appears here
  // without further work.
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
    // Only two dashes mark a flag, so a negative number counts as a value: "--lon -3.7" gives lon
    // the text "-3.7".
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
  // A mistyped name ends here with exit code 2, before any request is made.
  if (!COMMANDS.some((command) => command.name === name)) {
    console.error(`Unknown command "${name}".\n\n${usage()}`);
    return 2;
  }
  // url steers this tool only, so it is taken out and not sent as a field of the command.
  const { url, ...fields } = readFlags(rest);
  const address = `${(url ?? process.env.STANDIN_URL ?? DEFAULT_URL).replace(/\/+$/, "")}/control/${name}`;
  let reply: Response;
  try {
    // fetch rejects only when no response arrives. A refusal with an error status comes through as
    // a reply and is printed to stderr below, with exit code 1.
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
