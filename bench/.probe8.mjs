import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
for (const run of [1,2]) {
const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block', locale: 'en-GB' });
await context.addInitScript(() => {
  window.__s = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__s.push([Math.round(e.startTime), e.value.toFixed(3), e.sources.map(s => [s.node?.nodeName, s.node?.dataset?.testid, (s.node?.textContent||'').slice(0,20), [s.previousRect.x, s.previousRect.y, s.previousRect.width, s.previousRect.height, s.currentRect.x, s.currentRect.y, s.currentRect.width, s.currentRect.height].map(Math.round)])]); }).observe({ type: 'layout-shift', buffered: true });
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto('http://127.0.0.1:18931/hop/203');
await page.waitForTimeout(5000);
console.log(run, JSON.stringify(await page.evaluate(() => window.__s)));
await context.close();
}
await browser.close();
