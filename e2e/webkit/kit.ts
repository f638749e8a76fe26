// The WebKit end-to-end kit: one WebKitGTK MiniBrowser per test through its own WebKitWebDriver, under the
// Xvfb display that scripts/e2e-webkit.mjs started, against the production build it serves. Queries
// find elements as a reader names them (a button by its label, a field by its name), like the Chromium set.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, By, until, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { E2eApi } from '../../src/e2eApi';

export const appUrl = process.env.WEBKIT_APP_URL ?? 'http://127.0.0.1:4173';
export const fixtureOrigin = `https://127.0.0.1:${process.env.FIXTURE_PORT ?? 4443}`;
const miniBrowser = process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const webDriver = process.env.WEBKIT_WEBDRIVER ?? '/usr/bin/WebKitWebDriver';

/**
 * `safari`: the storage and sharing features Safari 17/18 has and WebKitGTK leaves off. `private`: none of
 * them, as in Safari's private browsing (no `navigator.storage`, so no private file system). Either way the
 * automation session keeps its data in memory, so the private file system can't be written in either.
 */
export type Setup = 'safari' | 'private';
export const setups: Setup[] = ['safari', 'private'];
const features: Record<Setup, string[]> = {
  safari: ['StorageAPI', 'StorageAPIEstimate', 'FileSystem', 'AccessHandle', 'WebShare', 'WebShareFileAPI'],
  private: [],
};

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

async function waitForDriver(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${child.exitCode}`);
    const ready = await fetch(`http://127.0.0.1:${port}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 15 s');
}

/**
 * A server of the build of its own, for a test that takes it away (an offline start): the page's origin is
 * then one that nothing else uses.
 */
export async function ownPreview(): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const outDir = process.env.E2E_OUT_DIR ?? 'dist/e2e';
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
      '--bypass-lock',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-child.pid!);
    } catch {
      child.kill();
    }
  };
  const deadline = Date.now() + 30_000;
  while (
    !(await fetch(url).then(
      (r) => r.ok,
      () => false,
    ))
  ) {
    if (Date.now() > deadline || child.exitCode !== null) {
      stop();
      throw new Error(`the build's own preview did not start on ${url}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop };
}

/** The phone-sized page the Chromium set uses too (MiniBrowser's toolbar takes the rest of the window). */
const page = { width: 390, height: 844 };

export class WebKitPage {
  private constructor(
    readonly driver: WebDriver,
    private readonly driverProcess: ChildProcess,
    readonly setup: Setup,
  ) {}

  static async open(setup: Setup): Promise<WebKitPage> {
    const port = await freePort();
    const child = spawn(webDriver, [`--port=${port}`], { stdio: ['ignore', 'ignore', 'inherit'] });
    await waitForDriver(port, child);
    const list = features[setup];
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        acceptInsecureCerts: true,
        'webkitgtk:browserOptions': {
          binary: miniBrowser,
          args: [
            '--automation',
            '--enable-media-stream=true',
            '--enable-mock-capture-devices=true',
            ...(list.length ? [`--features=${list.join(',')}`] : []),
          ],
        },
      })
      .build();
    const opened = new WebKitPage(driver, child, setup);
    await opened.fitWindow();
    return opened;
  }

  /** Grows or shrinks the window until the page inside it is phone-sized. */
  private async fitWindow(): Promise<void> {
    const window = this.driver.manage().window();
    let rect = { width: page.width, height: page.height + 40 };
    for (let i = 0; i < 3; i++) {
      await window.setRect(rect);
      const inner = await this.driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
      if (inner[0] === page.width && inner[1] === page.height) return;
      rect = { width: rect.width + page.width - inner[0], height: rect.height + page.height - inner[1] };
    }
  }

  /** Keeps a picture of the page (for a failed test: `WEBKIT_SHOTS=dir`). */
  async screenshot(path: string): Promise<void> {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(path, await this.driver.takeScreenshot(), 'base64');
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => undefined);
    this.driverProcess.kill();
  }

  goto(path = '/', origin = appUrl): Promise<void> {
    return this.driver.get(new URL(path, origin).href);
  }

  /** Waits until `find` gives a truthy value (an element, a text), up to `timeout` ms. */
  async waitFor<T>(what: string, find: () => Promise<T | null | undefined | false>, timeout = 30_000) {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const found = await find();
        if (found) return found;
      } catch (e) {
        last = e;
      }
      if (Date.now() > deadline)
        throw new Error(`WebKit: waited ${timeout} ms for ${what}${last ? ` (${String(last)})` : ''}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The first displayed element matching the XPath. */
  private async displayed(xpath: string): Promise<WebElement | null> {
    for (const element of await this.driver.findElements(By.xpath(xpath))) {
      if (await element.isDisplayed().catch(() => false)) return element;
    }
    return null;
  }

  /** A button (or a link or tab acting as one) by its accessible label or its text. */
  button(name: string, timeout?: number): Promise<WebElement> {
    const n = xpathString(name);
    return this.waitFor(
      `the button "${name}"`,
      () =>
        this.displayed(
          `//*[self::button or @role="button" or @role="tab" or self::a][@aria-label=${n} or normalize-space(.)=${n}]`,
        ),
      timeout,
    );
  }

  /**
   * Taps the button as a reader would, once nothing covers it: a sheet that is still sliding away takes
   * the tap otherwise (the driver reports the click as intercepted).
   */
  async tap(name: string, timeout = 15_000): Promise<void> {
    await this.waitFor(
      `a tap on "${name}"`,
      async () => {
        await (await this.button(name, timeout)).click();
        return true;
      },
      timeout,
    );
  }

  /** A text field by its label (a `<label>`, `aria-label` or `aria-labelledby`). */
  field(name: string, timeout?: number): Promise<WebElement> {
    return this.waitFor(
      `the field "${name}"`,
      async () => {
        const id = await this.driver.executeScript<string | null>(
          `const name = arguments[0];
           const fields = [...document.querySelectorAll('input, textarea')];
           const label = (el) => el.getAttribute('aria-label') || (el.labels && el.labels[0] ? el.labels[0].textContent : '') ||
             (el.getAttribute('aria-labelledby') || '').split(' ').map((i) => document.getElementById(i)?.textContent ?? '').join(' ');
           const found = fields.find((el) => label(el).replace(/[\\s*]+$/, '').trim() === name && el.getClientRects().length > 0);
           if (!found) return null;
           found.dataset.webkitQuery = found.dataset.webkitQuery || String(Math.random()).slice(2);
           return found.dataset.webkitQuery;`,
          name,
        );
        return id ? this.driver.findElement(By.css(`[data-webkit-query="${id}"]`)) : null;
      },
      timeout,
    );
  }

  /** An element that shows the text (its own or a descendant's), once it is displayed. */
  text(text: string, timeout?: number): Promise<WebElement> {
    return this.waitFor(
      `the text "${text}"`,
      () =>
        this.displayed(
          `//*[contains(normalize-space(.), ${xpathString(text)})][not(*[contains(normalize-space(.), ${xpathString(text)})])]`,
        ),
      timeout,
    );
  }

  css(selector: string, timeout?: number): Promise<WebElement> {
    return this.waitFor(`"${selector}"`, () => this.first(selector), timeout);
  }

  private async first(selector: string): Promise<WebElement | null> {
    for (const element of await this.driver.findElements(By.css(selector))) {
      if (await element.isDisplayed().catch(() => false)) return element;
    }
    return null;
  }

  /** The element's text as the document holds it (not as it wraps on screen). */
  textContent(element: WebElement): Promise<string> {
    return this.driver.executeScript<string>('return arguments[0].textContent', element);
  }

  async fill(element: WebElement, value: string): Promise<void> {
    await element.clear();
    await element.sendKeys(value);
  }

  /** Sets a file on the page's file input that `accept`s it (the app's hidden photo or import inputs). */
  async chooseFile(selector: string, path: string): Promise<void> {
    const input = await this.driver.wait(until.elementLocated(By.css(selector)), 10_000);
    await input.sendKeys(path);
  }

  /** Runs `fn` in the page with the app's end-to-end API once `needs` is registered. */
  async api<R, A = undefined>(
    fn: (api: E2eApi, arg: A) => R | Promise<R>,
    arg?: A,
    needs: keyof E2eApi = 'database',
  ) {
    await this.waitFor(`the test hook "${needs}"`, () =>
      this.driver.executeScript<boolean>('return arguments[0] in (window.lectoriaTest ?? {})', needs),
    );
    const result = await this.driver.executeAsyncScript<{ ok: R } | { error: string }>(
      // The function's source goes into the script itself: the page's policy allows no eval.
      `const done = arguments[arguments.length - 1];
       const fn = (${fn.toString()});
       Promise.resolve().then(() => fn(window.lectoriaTest, arguments[0])).then(
         (ok) => done({ ok: ok === undefined ? null : ok }),
         (e) => done({ error: String(e && e.stack || e) }));`,
      arg ?? null,
    );
    if ('error' in result) throw new Error(`in the page: ${result.error}`);
    return result.ok;
  }

  /** Runs an async script body in the page; it sees `arg` and returns a value (sent back as plain data). */
  async run<R>(body: string, arg?: unknown): Promise<R> {
    const result = await this.driver.executeAsyncScript<{ ok: R } | { error: string }>(
      'const done = arguments[arguments.length - 1];' +
        `(async (arg) => { ${body} })(arguments[0]).then(` +
        '(ok) => done({ ok: ok === undefined ? null : ok }), (e) => done({ error: String((e && e.stack) || e) }));',
      arg ?? null,
    );
    if ('error' in result) throw new Error(`in the page: ${result.error}`);
    return result.ok;
  }

  /** Signs in with a new on-device Google account, as a reader does on the welcome screen. */
  async signIn(name = 'Ada Lovelace', email = 'ada@example.org', origin = appUrl): Promise<void> {
    await this.goto('/', origin);
    await this.tap('Continue with Google', 30_000);
    await this.fill(await this.field('Name'), name);
    await this.fill(await this.field('E-mail address'), email);
    await this.tap('Add and continue');
    await this.css('[role="tablist"]', 20_000);
  }
}

function xpathString(text: string): string {
  if (!text.includes("'")) return `'${text}'`;
  if (!text.includes('"')) return `"${text}"`;
  return `concat('${text.split("'").join(`', "'", '`)}')`;
}
