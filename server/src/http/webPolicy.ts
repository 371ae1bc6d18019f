import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** The stamp the web build writes beside its files (scripts/build-web.mjs). */
export const WEB_BUILD_STAMP = '.kova-web-build.json';

const OSM_TILES = 'https://tile.openstreetmap.org';

/** What the page may reach beyond its own origin, as the web build was made: its map tiles and its API. */
export interface WebBuildOrigins {
  /** Source of the map tiles, for img-src. */
  tiles: string;
  /** Origin of the API the build signs in to, when it is not the page's own. */
  api: string | null;
  /** Hashes ("sha256-…") of the page's own inline scripts, written by the build. */
  scripts: string[];
}

/**
 * Reads the build's settings (EXPO_PUBLIC_KOVA_TILE_URL and EXPO_PUBLIC_KOVA_API_URL are baked
 * into the bundle when it is made, so the build is where the server learns them). A build without
 * a stamp is taken to use the defaults: the OpenStreetMap tiles and this server's API.
 */
export function webBuildOrigins(webDir: string | null): WebBuildOrigins {
  let stamp: { tileUrl?: unknown; apiUrl?: unknown; scriptHashes?: unknown } = {};
  try {
    if (webDir) stamp = JSON.parse(fs.readFileSync(path.join(webDir, WEB_BUILD_STAMP), 'utf8')) as typeof stamp;
  } catch {
    // No stamp or an unreadable one: the defaults.
  }
  return {
    tiles: tileSource(typeof stamp.tileUrl === 'string' ? stamp.tileUrl : ''),
    api: apiOrigin(typeof stamp.apiUrl === 'string' ? stamp.apiUrl : ''),
    scripts: Array.isArray(stamp.scriptHashes) ? stamp.scriptHashes.filter(isScriptHash) : [],
  };
}

/** Only a well-formed hash source goes into the policy, whatever the stamp holds. */
function isScriptHash(value: unknown): value is string {
  return typeof value === 'string' && /^sha256-[A-Za-z0-9+/]{43}=$/.test(value);
}

/**
 * The CSP source of a tile setting: a base address or a whole template (as the app reads it). A
 * "{s}" subdomain becomes a wildcard; a host made of other placeholders allows its scheme only.
 */
export function tileSource(setting: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(setting.trim() || OSM_TILES);
  if (!match) return OSM_TILES;
  const scheme = match[1].toLowerCase();
  const host = match[2].replace(/^\{s\}\./, '*.');
  return /[{}]/.test(host) ? `${scheme}:` : `${scheme}://${host.toLowerCase()}`;
}

function apiOrigin(setting: string): string | null {
  if (!setting.trim()) return null;
  try {
    const url = new URL(setting.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's content policy. Scripts come only from this origin, besides the build's own inline
 * script named by its hash (the loader that defers the shared chunk). Styles allow inline ones:
 * react-native-web and expo-font write their rules into <style> elements they create at run time
 * (and the page carries the style reset), which a policy without 'unsafe-inline' blocks.
 */
export function webContentPolicy(origins: WebBuildOrigins): string {
  return [
    "default-src 'self'",
    ["script-src", "'self'", ...origins.scripts.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${origins.tiles}`,
    // blob:: the image picker reads the re-encoded photo back from the address it made for it.
    ['connect-src', "'self'", ...(origins.api ? [origins.api] : []), 'blob:'].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The page's policy for the web build in `webDir`, read again whenever its stamp changes: a build
 * made while the server runs names a new inline script, and the page must keep running it.
 */
export function webPolicyOf(webDir: string | null): () => string {
  let seen: number | null | undefined;
  let policy = '';
  return () => {
    let stamped: number | null = null;
    try {
      if (webDir) stamped = fs.statSync(path.join(webDir, WEB_BUILD_STAMP)).mtimeMs;
    } catch {
      // No stamp: the defaults.
    }
    if (stamped !== seen) {
      seen = stamped;
      policy = webContentPolicy(webBuildOrigins(webDir));
    }
    return policy;
  };
}

/** API answers are data, never a page: nothing in them may load or be framed. */
export const API_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Sets the security headers of every answer before any route runs; a route with a stricter
 * policy of its own (chat files' sandbox) replaces the content policy.
 */
export function securityHeaders(apiPrefix: string, webPolicy: () => string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const api = request.url === apiPrefix || request.url.startsWith(apiPrefix + '/') || request.url.startsWith(apiPrefix + '?');
    reply.header('Content-Security-Policy', api ? API_CONTENT_POLICY : webPolicy());
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    // The origin and no path: map tile services ask for a referrer from web pages, and a path
    // here can name a record.
    reply.header('Referrer-Policy', 'strict-origin');
  };
}
