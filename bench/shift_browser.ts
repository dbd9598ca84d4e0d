import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium } from '@playwright/test';
import WebSocket from 'ws';

import { chromiumPath } from '../e2e/chromium';
import { descendantsOf } from './browser_cpu';
import { scratchDirectory } from './node_files';

const START_LIMIT_MS = 30_000;
const ANSWER_LIMIT_MS = 10_000;

// A display of its own (Xvfb picks a free number and tells it on standard output): a
// headless browser shows every tab at once, and two windows on one screen may cover each other.
async function startDisplay(): Promise<{ name: string; server: ChildProcess }> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.once('error', () => reject(new Error('Xvfb did not start (apt-get install xvfb)')));
    server.once('exit', () => reject(new Error('Xvfb ended before it gave its display')));
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolve(output.trim());
    });
  });
  return { name: `:${number}`, server };
}

// What the driver allowed the site in the profile's own settings (1 allow, 2 block), as
// any browser keeps them: no DevTools session has to hold them.
export type SiteSettings = { geolocation: 1 | 2; notifications: 1 | 2 };

function writeProfile(folder: string, settings: SiteSettings): void {
  mkdirSync(path.join(folder, 'Default'), { recursive: true });
  writeFileSync(
    path.join(folder, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: settings } }),
  );
}

// The browser's own DevTools line, for steps that must leave no session attached behind them.
class DevToolsLine {
  private _nextId = 1;
  private readonly _waiting = new Map<number, (message: Record<string, unknown>) => void>();

  private constructor(private readonly _socket: WebSocket) {
    _socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      const id = message.id as number | undefined;
      if (id !== undefined) this._waiting.get(id)?.(message);
    });
  }

  static async open(endpoint: string): Promise<DevToolsLine> {
    const socket = new WebSocket(endpoint, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new DevToolsLine(socket);
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting.delete(id);
        reject(new Error(`${method}: no answer from the browser`));
      }, ANSWER_LIMIT_MS);
      this._waiting.set(id, (message) => {
        clearTimeout(timer);
        this._waiting.delete(id);
        if (message.error) reject(new Error(`${method}: ${JSON.stringify(message.error)}`));
        else resolve((message.result ?? {}) as Record<string, unknown>);
      });
      this._socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  close(): void {
    this._socket.close();
  }
}

const isAlive = (pid: number) => existsSync(`/proc/${pid}`);

type TargetInfo = { targetId: string; type: string; url: string };

// Chromium in a window on a display of its own, as a driver runs it: no switch that keeps
// background tabs at full pace, no DevTools session while it is measured. Playwright drives
// it to where the measuring starts and then lets go of it.
export class ShiftBrowser {
  private constructor(
    private readonly _process: ChildProcess,
    private readonly _display: ChildProcess,
    private readonly _endpoint: string,
    private readonly _profile: { remove(): void },
  ) {}

  get pid(): number {
    return this._process.pid as number;
  }

  static async launch(settings: SiteSettings): Promise<ShiftBrowser> {
    const display = await startDisplay();
    const profile = scratchDirectory();
    writeProfile(profile.path, settings);
    const browser = spawn(
      chromiumPath(),
      [
        `--user-data-dir=${profile.path}`,
        '--remote-debugging-port=0',
        '--no-first-run',
        '--no-default-browser-check',
        '--password-store=basic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-dev-shm-usage',
        '--mute-audio',
        // Root may not use the sandbox.
        '--no-sandbox',
        '--window-size=460,980',
        'about:blank',
      ],
      { env: { ...process.env, DISPLAY: display.name }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    try {
      const endpoint = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('Chromium did not start')), START_LIMIT_MS);
        let output = '';
        browser.once('exit', () => reject(new Error(`Chromium ended at start:\n${output}`)));
        browser.stderr?.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const found = /DevTools listening on (ws:\/\/\S+)/.exec(output)?.[1];
          if (found) {
            clearTimeout(timer);
            resolve(found);
          }
        });
      });
      return new ShiftBrowser(browser, display.server, endpoint, profile);
    } catch (error) {
      browser.kill();
      display.server.kill();
      profile.remove();
      throw error;
    }
  }

  // Playwright over the DevTools line, for the steps before the measuring; close() on it lets
  // go of the browser and leaves it running.
  playwright(): Promise<Browser> {
    return chromium.connectOverCDP(this._endpoint);
  }

  // A new tab in front of the others, as a driver opens one.
  async openTabInFront(url: string): Promise<void> {
    const line = await DevToolsLine.open(this._endpoint);
    try {
      await line.send('Target.createTarget', { url, newWindow: false, background: false });
    } finally {
      line.close();
    }
  }

  // Whether the page whose address starts with `prefix` is shown, asked without leaving a
  // session attached to it.
  async visibilityOf(prefix: string): Promise<string> {
    const line = await DevToolsLine.open(this._endpoint);
    try {
      const { targetInfos } = (await line.send('Target.getTargets')) as {
        targetInfos: TargetInfo[];
      };
      const target = targetInfos.find(
        (info) => info.type === 'page' && info.url.startsWith(prefix),
      );
      if (!target) throw new Error(`no page at ${prefix}`);
      const { sessionId } = (await line.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: true,
      })) as { sessionId: string };
      const { result } = (await line.send(
        'Runtime.evaluate',
        { expression: 'document.visibilityState', returnByValue: true },
        sessionId,
      )) as { result: { value: string } };
      await line.send('Target.detachFromTarget', { sessionId });
      return result.value;
    } finally {
      line.close();
    }
  }

  // Once every process of the browser has gone, its profile goes too.
  async close(): Promise<void> {
    const browser = this.pid;
    const others = descendantsOf(browser).filter((pid) => pid !== browser);
    if (this._process.exitCode === null) {
      const ended = new Promise((resolve) => this._process.once('exit', resolve));
      this._process.kill();
      await ended;
    }
    const deadline = Date.now() + START_LIMIT_MS;
    while (others.some(isAlive) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    this._display.kill();
    this._profile.remove();
  }
}
