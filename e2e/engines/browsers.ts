/*
 * The three engines behind one small interface, each from the system's packages: Chromium and
 * Firefox ESR through puppeteer-core (Chromium over CDP, Firefox over WebDriver BiDi), WebKitGTK
 * through selenium-webdriver and WebKitWebDriver, whose MiniBrowser has no headless mode and so
 * draws on an Xvfb display of ours. Every journey gets a fresh tab with nothing stored.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import {
  launch as launchPuppeteer,
  type Browser as PuppeteerBrowser,
  type Page,
} from 'puppeteer-core';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';

import { chromiumPath, WEB_URL } from '../env';
import { nth } from '../../test/nth';

export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type Engine = (typeof ENGINES)[number];
export type Language = 'en' | 'it';
export type KeyName = 'Enter' | 'Tab' | 'Shift+Tab';

/** What a journey does with a page, the same in every engine. */
export type Tab = {
  engine: Engine;
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** The page's own size in CSS pixels, as a phone's or a desktop's window. */
  resize(width: number, height: number): Promise<void>;
  /** Runs a self-contained function in the page with JSON arguments; may return a promise. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** A real click (the engine's own input) on the element a CSS selector finds. */
  click(selector: string): Promise<void>;
  /** Types into the focused element with real key presses. */
  type(text: string): Promise<void>;
  press(key: KeyName): Promise<void>;
  /** Hands a file to a file input, as picking it in the system's dialog would. */
  upload(selector: string, file: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
};

export type Browser = {
  engine: Engine;
  version: string;
  open(): Promise<Tab>;
  close(): Promise<void>;
};

/** The first of `names` on PATH. */
function onPath(...names: string[]): string {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(`None of ${names.join(', ')} is installed.`);
}

// esbuild names the functions it compiles with a helper the page does not have.
const inPage = (fn: unknown) => `const __name = (f) => f; return (${String(fn)})`;

const ACCEPT_LANGUAGES: Record<Language, string> = { en: 'en-US,en', it: 'it-IT,it' };

async function puppeteerBrowser(engine: 'chromium' | 'firefox', language: Language) {
  const browser: PuppeteerBrowser =
    engine === 'firefox'
      ? await launchPuppeteer({
          browser: 'firefox',
          executablePath: onPath('firefox-esr', 'firefox'),
          headless: true,
          extraPrefsFirefox: {
            'intl.accept_languages': ACCEPT_LANGUAGES[language],
            // Scrollbars that take room, as on a desktop: what the gallery must leave room for.
            'widget.gtk.overlay-scrollbars.enabled': false,
            'widget.non-native-theme.scrollbar.style': 4,
          },
        })
      : await launchPuppeteer({
          browser: 'chrome',
          executablePath: chromiumPath(),
          headless: true,
          // Puppeteer hides the scrollbars of a headless Chromium; a desktop's take room.
          ignoreDefaultArgs: ['--hide-scrollbars'],
          args: ['--disable-gpu', '--no-sandbox'],
        });
  const version = await browser.version();
  return {
    engine,
    version,
    async open(): Promise<Tab> {
      const context = await browser.createBrowserContext();
      const page: Page = await context.newPage();
      await page.setViewport({ width: 390, height: 844 });
      if (engine === 'chromium') {
        // A headless Chromium takes its page languages from no flag: they are set as a page's.
        const cdp = await page.createCDPSession();
        await cdp.send('Emulation.setUserAgentOverride', {
          userAgent: await browser.userAgent(),
          acceptLanguage: ACCEPT_LANGUAGES[language],
        });
      }
      const element = async (selector: string) => {
        const found = await page.$(selector);
        if (!found) throw new Error(`nothing matches ${selector}`);
        return found;
      };
      return {
        engine,
        goto: async (path) => {
          await page.goto(new URL(path, WEB_URL).href);
        },
        reload: async () => {
          await page.reload();
        },
        resize: (width, height) => page.setViewport({ width, height }),
        evaluate: (fn, ...args) =>
          page.evaluate(`(() => { ${inPage(fn)}(...${JSON.stringify(args)}); })()`) as never,
        click: async (selector) => (await element(selector)).click(),
        type: (text) => page.keyboard.type(text),
        press: async (key) => {
          if (key === 'Shift+Tab') {
            await page.keyboard.down('Shift');
            await page.keyboard.press('Tab');
            await page.keyboard.up('Shift');
          } else await page.keyboard.press(key);
        },
        upload: async (selector, file) => {
          const input = await element(selector);
          await (input as unknown as { uploadFile: (f: string) => Promise<void> }).uploadFile(file);
        },
        screenshot: async (file) => {
          await page.screenshot({ path: file as `${string}.png` });
        },
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  } satisfies Browser;
}

/** A free port of this machine's loopback. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForPort(port: number, path: string) {
  for (let tries = 0; tries < 100; tries++) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}${path}`);
      if (reply.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing answers on port ${port}`);
}

/** Where Debian's WebKitGTK keeps its MiniBrowser (`dpkg -L libwebkit2gtk-4.1-0`). */
function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const found = listed.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (!found) throw new Error('No MiniBrowser: apt-get install libwebkit2gtk-4.1-0');
  return found;
}

/** An X display for the browsers that need one, started and stopped by the caller. */
export async function startDisplay(dir: string): Promise<{ display: string; stop: () => void }> {
  for (let number = 90 + Math.floor(Math.random() * 400); ; number++) {
    const display = `:${number}`;
    const xvfb = spawn(
      onPath('Xvfb'),
      [display, '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'],
      { stdio: 'ignore' },
    );
    const exited = new Promise<boolean>((done) => xvfb.once('exit', () => done(true)));
    const ready = await Promise.race([
      exited,
      new Promise<boolean>((r) => setTimeout(() => r(false), 700)),
    ]);
    if (!ready) {
      mkdirSync(dir, { recursive: true });
      return { display, stop: () => xvfb.kill() };
    }
    // Taken by another run: try the next number.
  }
}

async function webkitBrowser(language: Language, display: string, dir: string): Promise<Browser> {
  // Without this the toolbar holds the window at 447 px or more; phones are narrower.
  const config = join(dir, 'xdg');
  mkdirSync(join(config, 'gtk-3.0'), { recursive: true });
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), '* { min-width: 0; padding: 0; margin: 0 }\n');
  // Scrollbars that take room, as on a desktop: what the gallery must leave room for.
  writeFileSync(
    join(config, 'gtk-3.0', 'settings.ini'),
    '[Settings]\ngtk-overlay-scrolling = false\n',
  );
  const port = await freePort();
  const driver: ChildProcess = spawn(onPath('WebKitWebDriver'), [`--port=${port}`], {
    stdio: 'ignore',
    env: {
      ...process.env,
      DISPLAY: display,
      XDG_CONFIG_HOME: config,
      // The page's languages come from the locale; without one they are ["C"].
      LANG: language === 'it' ? 'it_IT.UTF-8' : 'en_US.UTF-8',
      LANGUAGE: language === 'it' ? 'it_IT:it' : 'en_US:en',
    },
  });
  await waitForPort(port, '/status');
  const binary = miniBrowserPath();
  const version = execFileSync(binary, ['--version'], {
    encoding: 'utf8',
    env: { ...process.env, DISPLAY: display },
  }).trim();
  return {
    engine: 'webkit',
    version,
    async open(): Promise<Tab> {
      const web: WebDriver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary, args: ['--automation'] },
        })
        .build();
      // The window's size less the page's is the toolbar's, found once.
      let chrome = { width: 0, height: 0 };
      const resize = async (width: number, height: number) => {
        await web
          .manage()
          .window()
          .setRect({ width: width + chrome.width, height: height + chrome.height });
        const inner = (await web.executeScript('return [innerWidth, innerHeight]')) as number[];
        if (inner[0] !== width || inner[1] !== height) {
          chrome = {
            width: chrome.width + width - nth(inner, 0),
            height: chrome.height + height - nth(inner, 1),
          };
          await web
            .manage()
            .window()
            .setRect({ width: width + chrome.width, height: height + chrome.height });
        }
      };
      await resize(390, 844);
      const tab: Tab = {
        engine: 'webkit',
        goto: (path) => web.get(new URL(path, WEB_URL).href),
        reload: () => web.navigate().refresh(),
        resize,
        evaluate: (fn, ...args) =>
          web.executeScript(`${inPage(fn)}.apply(null, arguments)`, ...args) as never,
        // WebKitWebDriver does not scroll an element inside a scroller of the page into view
        // itself, and one found while its screen still slides in is not yet interactable.
        click: async (selector) => {
          for (let tries = 1; ; tries++) {
            try {
              const element = await web.findElement(By.css(selector));
              await web.executeScript(
                'arguments[0].scrollIntoView({ block: "center", inline: "nearest" })',
                element,
              );
              return await element.click();
            } catch (error) {
              if (tries >= 20 || (error as Error).name !== 'ElementNotInteractableError')
                throw error;
              await new Promise((r) => setTimeout(r, 150));
            }
          }
        },
        type: (text) => web.actions().sendKeys(text).perform(),
        press: (key) =>
          key === 'Shift+Tab'
            ? web.actions().keyDown(Key.SHIFT).sendKeys(Key.TAB).keyUp(Key.SHIFT).perform()
            : web
                .actions()
                .sendKeys(key === 'Enter' ? Key.ENTER : Key.TAB)
                .perform(),
        upload: (selector, file) => web.findElement(By.css(selector)).sendKeys(file),
        screenshot: async (file) => writeFileSync(file, await web.takeScreenshot(), 'base64'),
        close: () => web.quit(),
      };
      return tab;
    },
    close: async () => {
      driver.kill();
    },
  };
}

/** Starts an engine for pages in `language`; WebKit needs an X display. */
export function launch(engine: Engine, language: Language, display: string, dir: string) {
  return engine === 'webkit'
    ? webkitBrowser(language, display, dir)
    : puppeteerBrowser(engine, language);
}
