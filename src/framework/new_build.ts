// A tab left open across a release still runs the old build, whose scripts the server no longer
// has. When a screen's code does not arrive, the page the server serves now tells whether that is
// why: then the tab loads the new build and puts its pages back, rather than showing a network
// failure that no retry can mend. The sign-in lives in storage, so it survives the reload.
import type { NavigatorCore, Opening } from './navigator_core';

const RESUME_KEY = 'app:resumeAfterReload';
/** A reload that did not come this soon is not the one the record was left for. */
const RESUME_WITHIN_MS = 60_000;

interface Resume {
  at: number;
  /** The scripts of the build the reload was for: a tab never reloads twice for one build. */
  build: string[];
  openings: Opening[];
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function readResume(): Resume | null {
  try {
    const value = JSON.parse(sessionStore()?.getItem(RESUME_KEY) ?? 'null') as Resume | null;
    return value !== null && Array.isArray(value.openings) && Array.isArray(value.build) ? value : null;
  } catch {
    return null;
  }
}

/** The addresses of a page's scripts, in its order. */
export function pageScripts(html: string, base: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1] ?? '', base).href);
}

/**
 * The scripts of the page the server serves now, when they are not the ones this page runs; null
 * when they are, or when the page cannot be fetched (offline: a network failure after all).
 */
export async function newerBuild(
  running: readonly string[],
  pageUrl: string,
  fetchPage: (url: string) => Promise<Response> = (url) => fetch(url, { cache: 'no-store' }),
): Promise<string[] | null> {
  try {
    const res = await fetchPage(pageUrl);
    if (!res.ok) return null;
    const served = pageScripts(await res.text(), pageUrl);
    return served.length > 0 && served.some((s) => !running.includes(s)) ? served : null;
  } catch {
    return null;
  }
}

/**
 * Called when a screen's code failed to arrive in the web build. True when a new build is served
 * and the page is reloading into it, with the pages and openings of `core` kept for the new start.
 */
export async function reloadIfNewBuild(core: NavigatorCore | null): Promise<boolean> {
  if (typeof document === 'undefined' || typeof location === 'undefined' || core === null) return false;
  const pageUrl = location.href.split('#')[0] ?? location.href;
  const running = Array.from(document.scripts, (s) => s.src).filter((s) => s !== '');
  const served = await newerBuild(running, pageUrl);
  if (served === null) return false;
  const store = sessionStore();
  if (store === null || JSON.stringify(readResume()?.build) === JSON.stringify(served)) return false;
  const resume: Resume = { at: Date.now(), build: served, openings: serializable(core.openings()) };
  store.setItem(RESUME_KEY, JSON.stringify(resume));
  location.reload();
  return true;
}

/** The openings up to the first whose argument cannot be written down. */
function serializable(openings: Opening[]): Opening[] {
  const out: Opening[] = [];
  for (const o of openings) {
    try {
      JSON.stringify(o.args);
    } catch {
      break;
    }
    out.push(o);
  }
  return out;
}

/**
 * The pages to put back after a reload into a new build, once; null at any other start. The record
 * stays (without its pages) so that a build still not loading does not reload the tab again.
 */
export function takeResume(now = Date.now()): Opening[] | null {
  const resume = readResume();
  if (resume === null || resume.openings.length === 0) return null;
  sessionStore()?.setItem(RESUME_KEY, JSON.stringify({ ...resume, openings: [] }));
  if (now - resume.at > RESUME_WITHIN_MS) return null;
  // The first replaces the start page.
  const [first, ...rest] = resume.openings;
  return first === undefined ? null : [{ ...first, kind: 'replaceAll' }, ...rest];
}
