import { createHash } from 'node:crypto';
import { basename } from 'node:path';

import type { FastifyReply } from 'fastify';

/**
 * The page may load scripts, styles and fonts only from this origin, images from it or any https
 * address, and talk only to it (and to `connectOrigins`: the API and geocoder the build was made
 * for, when they live elsewhere); no other site may frame it.
 *
 * Inline code runs only where index.html itself carries it, allowed by its hash: the build's
 * inline page reset (a <style>). react-native-web draws its styles into a <style> element it
 * creates empty and fills through the style sheet API, which the policy does not govern; the
 * empty element itself is allowed by the hash of empty text.
 */
export function contentSecurityPolicy(indexHtml: string, connectOrigins: string[] = []): string {
  const hashes = (tag: 'script' | 'style') => inlineContents(indexHtml, tag).map(hashSource);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes('script')].join(' '),
    ["style-src 'self'", ...new Set([...hashes('style'), hashSource('')])].join(' '),
    // Officials' photos come from many hosts (the Congress's biographical directory, each
    // legislature's own site): any https address, nothing in the clear.
    "img-src 'self' https:",
    "font-src 'self'",
    ["connect-src 'self'", ...new Set(connectOrigins)].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of each inline element `tag` of the page (scripts with a `src` are files, not inline). */
function inlineContents(html: string, tag: 'script' | 'style'): string[] {
  const elements = html.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi'));
  return [...elements].filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes)).map(([, , text]) => text);
}

// Bundles and assets carry the hash of their content in their name ("index-6c0f…41.js",
// "back-icon.35ba…1d@2x.png"): a new build gives new names, so a copy never goes stale.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Sets the headers of a file of the web app (beyond those of every answer); `policy` is the
 * page's Content-Security-Policy.
 */
export function setWebHeaders(reply: FastifyReply, filePath: string, policy: string) {
  reply.header('Content-Security-Policy', policy);
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  reply.header('X-Frame-Options', 'DENY');
  // A compressed copy is cached as the file it stands for.
  reply.header('Cache-Control', webCacheControl(filePath.replace(/\.(?:br|gz)$/, '')));
}
