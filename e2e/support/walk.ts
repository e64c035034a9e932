// Shared frame of the walks: one Chromium per file, a fresh profile (browser context) per walk.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// The machine has no outside network: the flags keep Chromium from calling home.
import CHROMIUM_FLAGS from '../chromium-flags.json';

const ARTIFACTS = process.env.E2E_ARTIFACTS
  ? path.resolve(process.env.E2E_ARTIFACTS)
  : path.resolve(__dirname, '..', 'artifacts');

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: start the walks with npm run e2e`);
  return value;
}

export interface Walker {
  page: Page;
  context: BrowserContext;
  /** Opens an address of the served app, "/" by default. */
  open(route?: string): Promise<void>;
  /** What the policies refused so far, one line each. */
  refusals(): string[];
}

export interface WalkOptions {
  /** Browser time at the start of the walk; it runs on from there. */
  time?: Date | string;
  timeout?: number;
  /** The server the walk opens; the served export (E2E_BASE_URL) by default. */
  baseUrl?: string;
  /** The page's size; a phone's (412 × 860) unless given. */
  viewport?: { width: number; height: number };
  /** Screen pixels per point; 1 unless given. */
  deviceScaleFactor?: number;
  /** The walk provokes refusals of the policies itself, and checks them with refusals(). */
  provokesRefusals?: boolean;
  /** The browser's user agent; Chromium's own unless given. */
  userAgent?: string;
  /** The browser's time zone, London's unless given; null leaves it to the walk to set. */
  timezoneId?: string | null;
  /** 'block' opens the app as a browser without its service worker (a first visit, say). */
  serviceWorkers?: 'allow' | 'block';
}

let browser: Browser | undefined;

/** The most a page may shift as it starts (its largest window of layout shifts before any input). */
export const START_SHIFT_BUDGET = 0.02;

interface Shift {
  page: string;
  document: number;
  start: number;
  value: number;
  moved: string;
}

/** Runs in the page: reports each layout shift made before the first input, with what moved. */
function watchStartShifts() {
  let touched = false;
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart']) {
    addEventListener(type, () => (touched = true), { capture: true, once: true });
  }
  const describe = (node: Node | null | undefined) => {
    const element = node instanceof Element ? node : node?.parentElement;
    const host = element?.closest('[data-testid]');
    return host?.getAttribute('data-testid') ?? element?.tagName.toLowerCase() ?? '?';
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node | null }[];
    })[]) {
      if (touched || entry.hadRecentInput) continue;
      const report = (window as unknown as { __walkShift?: (shift: object) => void }).__walkShift;
      report?.({
        page: location.pathname,
        document: performance.timeOrigin,
        start: entry.startTime,
        value: entry.value,
        moved: (entry.sources ?? []).map((source) => describe(source.node)).join(', '),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Each page's largest session window (shifts under 1 s apart, at most 5 s long), as Chromium's
 * cumulative layout shift counts it, where it is over the budget. */
export function shiftedStarts(shifts: Shift[]): string[] {
  const byDocument = new Map<number, Shift[]>();
  for (const shift of shifts) {
    byDocument.set(shift.document, [...(byDocument.get(shift.document) ?? []), shift]);
  }
  const over: string[] = [];
  for (const list of byDocument.values()) {
    list.sort((a, b) => a.start - b.start);
    let worst = { value: 0, moved: new Set<string>() };
    let session = { value: 0, first: -Infinity, last: -Infinity, moved: new Set<string>() };
    for (const shift of list) {
      if (shift.start - session.last > 1000 || shift.start - session.first > 5000) {
        session = { value: 0, first: shift.start, last: shift.start, moved: new Set() };
      }
      session.value += shift.value;
      session.last = shift.start;
      session.moved.add(shift.moved);
      if (session.value > worst.value) worst = { value: session.value, moved: session.moved };
    }
    if (worst.value > START_SHIFT_BUDGET) {
      over.push(
        `${list[0].page} shifted ${worst.value.toFixed(3)} as it started (moved: ${[...worst.moved].join('; ')})`,
      );
    }
  }
  return over;
}

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: required('CHROMIUM_PATH', process.env.CHROMIUM_PATH),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
});

afterAll(async () => {
  await browser?.close();
});

function fileName(name: string): string {
  return name
    .replace(/[^a-z0-9-]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

/** Saves what the page shows as e2e/artifacts/<name>.png and gives the file's path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${fileName(name)}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A browser's report of something the served content security policy refused. */
interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

// Every document of the walk, frames included, reports what the policy refused, from its first
// script on; the browser's console line alone would not say which directive.
function reportPolicyViolations(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as { __policyViolation?: (v: PolicyViolation) => void })
      .__policyViolation;
    report?.({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: event.sourceFile ? `${event.sourceFile}:${event.lineNumber}` : '',
      sample: event.sample,
    });
  });
}

const describeViolation = (v: PolicyViolation): string =>
  `policy violation: ${v.directive} refused ${v.blocked || '(inline)'}` +
  (v.source ? ` at ${v.source}` : '') +
  (v.sample ? ` (${v.sample})` : '');

/**
 * A page (phone-sized by default) in a profile of its own; a walk fails on any uncaught error in
 * the page and on anything the content security policy (or the permissions policy) refused.
 */
export function walk(
  name: string,
  body: (walker: Walker) => Promise<void>,
  options: WalkOptions = {},
): void {
  test(
    name,
    async () => {
      if (!browser) throw new Error('Chromium did not start');
      const baseUrl = options.baseUrl ?? required('E2E_BASE_URL', process.env.E2E_BASE_URL);
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 860 },
        deviceScaleFactor: options.deviceScaleFactor,
        userAgent: options.userAgent,
        serviceWorkers: options.serviceWorkers,
        hasTouch: true,
        locale: 'en-GB',
        timezoneId:
          options.timezoneId === null ? undefined : (options.timezoneId ?? 'Europe/London'),
      });
      // Every page the walk opens is to stay still as it starts.
      const shifts: Shift[] = [];
      await context.exposeFunction('__walkShift', (shift: Shift) => shifts.push(shift));
      await context.addInitScript(watchStartShifts);
      const problems: string[] = [];
      await context.exposeFunction('__policyViolation', (violation: PolicyViolation) => {
        problems.push(describeViolation(violation));
      });
      await context.addInitScript(reportPolicyViolations);
      const page = await context.newPage();
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
        // What the browser says of a policy it refused or could not read (also in workers).
        if (
          /Content Security Policy|Content-Security-Policy|Permissions-Policy/.test(message.text())
        ) {
          problems.push(`policy: ${message.text()}`);
        }
        // The kit's word for a drawn variant whose style the build left out (scripts/kit-styles.cjs).
        if (/unsupported configuration/.test(message.text())) {
          problems.push(`kit style missing: ${message.text()}`);
        }
      });
      // The console names no address for a failed load; this does.
      page.on('response', (response) => {
        if (response.status() >= 400) problems.push(`http ${response.status()}: ${response.url()}`);
      });
      if (options.time !== undefined) await page.clock.install({ time: options.time });
      const open = async (route = '/') => {
        await page.goto(new URL(route, baseUrl).toString());
      };
      try {
        const refused = /^policy( violation)?: /;
        const refusals = () => problems.filter((p) => refused.test(p));
        await body({ page, context, open, refusals });
        const uncaught = problems.filter(
          (p) =>
            /^(uncaught|kit style missing): /.test(p) ||
            (refused.test(p) && !options.provokesRefusals),
        );
        if (uncaught.length > 0)
          throw new Error(`the page threw or a policy refused:\n${uncaught.join('\n')}`);
        const shifted = shiftedStarts(shifts);
        if (shifted.length > 0)
          throw new Error(`a page moved under the student:\n${shifted.join('\n')}`);
      } catch (error) {
        const file = await shot(page, `failed-${name}`).catch(() => 'no screenshot');
        const detail = problems.length ? `\npage errors:\n${problems.slice(-10).join('\n')}` : '';
        if (error instanceof Error) {
          error.message += `\nscreenshot: ${file}${detail}`;
        }
        throw error;
      } finally {
        await context.close();
      }
    },
    options.timeout,
  );
}
