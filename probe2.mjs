/*
 * Times HTML parsing and sanitising on large flat and deeply nested input, printing elapsed
 * milliseconds for each run.
 */
import { JSDOM } from 'jsdom';
import createDOMPurify from 'dompurify';
const { window } = new JSDOM('');
const purify = createDOMPurify(window);
/**
 * The snippet is 8 characters long, so 625,000 repeats make 5 million characters.
 */
const tags = '<b>x</b>'.repeat(5e6/8);
let t = Date.now(); const d = new JSDOM(tags); console.log('parse tags', Date.now() - t);
t = Date.now(); const tpl = window.document.createElement('template'); tpl.innerHTML = tags; console.log('innerHTML tags', Date.now()-t);
for (const n of [1e4, 2e4, 4e4]) {
// The tags are never closed, so depth equals n; doubling n shows how the time grows.
const nested = '<div>'.repeat(n);
t = Date.now(); new JSDOM(nested); const p = Date.now()-t;
t = Date.now(); purify.sanitize(nested); console.log('nest', n, 'parse', p, 'sanitize', Date.now() - t);
}
for (const n of [1e5, 2e5]) {
const flat = '<b>x</b>'.repeat(n);
t = Date.now(); purify.sanitize(flat); console.log('flat', n, Date.now() - t);
}
