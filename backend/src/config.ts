import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..', '..');
export const dataDir = join(repoRoot, 'backend', 'data');

export interface RateLimits {
  /** Sign-in attempts per client address per minute. */
  login: number;
  /** Sign-ups per client address per minute. */
  signup: number;
  /** Contributions per client address per minute. */
  contributions: number;
}

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  corsOrigins: string[];
  rateLimits: RateLimits;
  logLevel: string;
}

// The Expo dev server, so the app on a simulator or in a dev browser can reach a local backend.
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const defaultRateLimits: RateLimits = { login: 10, signup: 5, contributions: 20 };

function positiveInteger(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const origins = env.CORS_ORIGINS?.trim();
  return {
    port: positiveInteger('PORT', env.PORT, 3000),
    host: env.HOST?.trim() || '127.0.0.1',
    databasePath: env.DATABASE_PATH?.trim() || join(dataDir, 'orwenly.db'),
    corsOrigins: origins ? origins.split(',').map((origin: string) => origin.trim()).filter(Boolean) : DEV_SERVER_ORIGINS,
    rateLimits: {
      login: positiveInteger('RATE_LIMIT_LOGIN', env.RATE_LIMIT_LOGIN, defaultRateLimits.login),
      signup: positiveInteger('RATE_LIMIT_SIGNUP', env.RATE_LIMIT_SIGNUP, defaultRateLimits.signup),
      contributions: positiveInteger(
        'RATE_LIMIT_CONTRIBUTIONS',
        env.RATE_LIMIT_CONTRIBUTIONS,
        defaultRateLimits.contributions,
      ),
    },
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
