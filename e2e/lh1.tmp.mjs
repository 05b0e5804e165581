/*
 * Loads the page given as the first argument once in headless Chromium and prints its performance
 * score, timings and excerpts of the audits behind them, one labelled line each. With a single run
 * and no median, the figures can shift from one call to the next.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
const url = process.argv[2];
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new','--no-sandbox','--disable-gpu','--disable-background-networking','--disable-component-update','--disable-sync'] });
const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
const a = lhr.audits;
console.log('perf', lhr.categories.performance.score, 'LCP', a['largest-contentful-paint'].numericValue, 'FCP', a['first-contentful-paint'].numericValue, 'TBT', a['total-blocking-time'].numericValue, 'SI', a['speed-index'].numericValue);
console.log('lcp', JSON.stringify(a['lcp-breakdown-insight'].details).slice(0,1500));

// Keeps the first four entries, each as the tail of its URL and its total, scripting and parse
// times in whole milliseconds.
console.log('bootup', JSON.stringify(a['bootup-time'].details.items.slice(0,4).map(i=>[i.url.slice(-60), Math.round(i.total), Math.round(i.scripting), Math.round(i.scriptParseCompile)])));
console.log('mainthread', JSON.stringify(a['mainthread-work-breakdown'].details.items.map(i=>[i.group, Math.round(i.duration)])));
console.log('unused js', JSON.stringify(a['unused-javascript'].details?.items?.map(i=>[i.url.slice(-50), i.totalBytes, i.wastedBytes])));
await chrome.kill();
