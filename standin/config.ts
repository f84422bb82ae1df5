// The stand-in's own settings: credentials and numbers that a deployment chooses. The committed
// values are placeholders; each can be overridden by an environment variable.
import { readFileSync } from "node:fs";

export interface StandinConfig {
  /** Where the service's paths start, between slashes ("/ZelvanApi/"). */
  basePath: string;
  apiUser: string;
  apiPassword: string;
  /** The number the phones send their verification SMS to. */
  smsVerificationNumber: string;
  pushSenderId: string;
  facebookAppId: string;
  googleClientId: string;
  googleClientSecret: string;
  geocodingKey: string;
}

const ENVIRONMENT: Record<keyof StandinConfig, string> = {
  basePath: "STANDIN_BASE_PATH",
  apiUser: "STANDIN_API_USER",
  apiPassword: "STANDIN_API_PASSWORD",
  smsVerificationNumber: "STANDIN_SMS_NUMBER",
  pushSenderId: "STANDIN_PUSH_SENDER_ID",
  facebookAppId: "STANDIN_FACEBOOK_APP_ID",
  googleClientId: "STANDIN_GOOGLE_CLIENT_ID",
  googleClientSecret: "STANDIN_GOOGLE_CLIENT_SECRET",
  geocodingKey: "STANDIN_GEOCODING_KEY",
};

const FILE = new URL("./config.json", import.meta.url);

/** The committed settings file alone, without the environment's overrides. */
export function fileConfig(): StandinConfig {
  const parsed: unknown = JSON.parse(readFileSync(FILE, "utf8"));
  if (typeof parsed !== "object" || parsed === null)
    throw new Error("standin/config.json must hold an object");
  const record = parsed as Record<string, unknown>;
  const config = {} as StandinConfig;
  for (const key of Object.keys(ENVIRONMENT) as (keyof StandinConfig)[]) {
    const value = record[key];
    if (typeof value !== "string" || value === "")
      throw new Error(`standin/config.json: "${key}" must be a text`);
    config[key] = value;
  }
  return config;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): StandinConfig {
  const config = fileConfig();
  for (const [key, variable] of Object.entries(ENVIRONMENT) as [keyof StandinConfig, string][]) {
    const value = env[variable];
    if (value) config[key] = value;
  }
  if (!config.basePath.startsWith("/") || !config.basePath.endsWith("/"))
    throw new Error("the base path must start and end with a slash");
  return config;
}
