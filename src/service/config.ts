import Constants from 'expo-constants';

// The built-in public addresses, also read by app.config.ts.
import defaults from './defaults.json';

/** A configured origin, or the fallback when it is missing or blank; never ends in "/". */
function resolveOrigin(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return (text || fallback).replace(/\/+$/, '');
}

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

export const apiUrl = resolveOrigin(extra.apiUrl, defaults.apiUrl);
export const geocoderBaseUrl = resolveOrigin(extra.geocoderBaseUrl, defaults.geocoderBaseUrl);
export const websiteUrl = resolveOrigin(extra.websiteUrl, defaults.websiteUrl);
