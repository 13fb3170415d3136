// Screenshots of the running demo for a look by eye: tsx scripts/screenshot.ts <url> <out.png> [width] [height]
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

const [url, out, width = '390', height = '844'] = process.argv.slice(2);
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
page.on('console', (message) => console.log(`[${message.type()}] ${message.text()}`));
page.on('pageerror', (error) => console.log('[pageerror] ' + error.message));
await page.goto(url);
await page.waitForTimeout(Number(process.env.WAIT ?? 2500));
await page.screenshot({ path: out });
await browser.close();
