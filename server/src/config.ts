/*
 * Turns environment variables into one typed settings object, with a default for each setting left
 * out. Small readers, one for each kind of value, parse and check the text; loadConfig calls them
 * and assembles the result. A malformed number, switch or origin throws an error naming its
 * variable, so loading stops at the first bad one instead of falling back to a default.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LIMITS, type ThrottleLimits } from './login-throttle.ts';
import { DEFAULT_MAX_AGE_S } from './sessions.ts';

/**
 * Two levels up from this file's folder, so the default folders do not depend on where the process
 * was started.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_DEMO_PASSWORD = 'Demo-2026!';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /**
   * May be 0, whereas sessionMaxAgeS must be at least 1; both are in seconds.
   */
  sessionTtlS: number;
  sessionMaxAgeS: number;
  /** The service is reached only through a proxy that sets X-Forwarded-Proto and X-Forwarded-For. */
  trustProxy: boolean;
  demoPassword: string;
  /** True when DEMO_PASSWORD came from the environment (then it is not printed). */
  demoPasswordFromEnv: boolean;
  distDir: string;
  loginLimits: ThrottleLimits;
  /** Origins (scheme, host, port) of web builds served elsewhere that may call the endpoint. */
  allowedOrigins: string[];
}

/**
 * Unset and empty both give the fallback, which is returned without a range check; min and max are
 * inclusive. Number() does the parsing, so "1e3" reads as 1000 while "10s" becomes NaN and is
 * refused.
 */
function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}`);
  }
  return value;
}

/**
 * Case and surrounding spaces are ignored, and unset means false. Any other word throws, so a typo
 * cannot quietly switch the setting off.
 */
function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (['', '0', 'false', 'no', 'off'].includes(raw)) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  throw new Error(`${name} must be 1 or 0`);
}

/**
 * A relative path given in the environment is resolved against the working directory, not against
 * REPO_ROOT as the defaults are.
 */
function folder(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw ? path.resolve(raw) : fallback;
}

function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter(Boolean);
  for (const item of list) {
    let origin: string | undefined;
    try {
      origin = new URL(item).origin;
    } catch {
      origin = undefined;
    }
    // Browsers send an origin exactly so: no path, no trailing slash, lower-case host.
    if (origin !== item) throw new Error(`${name}: "${item}" is not an origin such as https://app.example.it`);
  }
  return list;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // An empty DEMO_PASSWORD counts as unset: the default is used and demoPasswordFromEnv is false.
  const demoPassword = env.DEMO_PASSWORD;
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: folder(env, 'DATA_DIR', path.join(REPO_ROOT, '.data')),
    sessionTtlS: integer(env, 'SESSION_TTL_S', 1800, 0, 7 * 24 * 3600),
    sessionMaxAgeS: integer(env, 'SESSION_MAX_AGE_S', DEFAULT_MAX_AGE_S, 1, 30 * 24 * 3600),
    trustProxy: flag(env, 'TRUST_PROXY'),
    demoPassword: demoPassword || DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv: Boolean(demoPassword),
    distDir: folder(env, 'DIST_DIR', path.join(REPO_ROOT, 'dist')),
    allowedOrigins: origins(env, 'ALLOWED_ORIGINS'),
    loginLimits: {
      accountFailures: integer(env, 'LOGIN_FAILURES_PER_ACCOUNT', DEFAULT_LIMITS.accountFailures, 1, 1000),
      addressFailures: integer(env, 'LOGIN_FAILURES_PER_ADDRESS', DEFAULT_LIMITS.addressFailures, 1, 100_000),
      windowMs: integer(env, 'LOGIN_WINDOW_S', DEFAULT_LIMITS.windowMs / 1000, 1, 24 * 3600) * 1000,
    },
  };
}
