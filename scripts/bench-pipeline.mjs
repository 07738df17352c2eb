// Pipeline benchmark: the console's lead list with 10,000 leads in the backend. The frame
// intervals while a finger scrolls down the list (pages of leads read as it goes), and the time
// from the end of a search's typing pause to the first frame that shows its results, both at 4x
// CPU slowdown, medians.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { figure, median, percentile, runAlone, setCpuSlowdown, signInWithEmail } from './benchKit.mjs';

const ADMIN = 'admin@velvona.mx';
const LEADS = 10_000;
const SEARCH_PAUSE_MS = 300;
const STROKES = 10;
const QUERIES = [
  'Prueba 77',
  'Prueba 123',
  'Prueba 4567',
  'Prueba 89',
  'Prueba 2024',
  'Prueba 555',
  'Prueba 31',
];
const STATUSES = ['discovered', 'selected', 'outreach_sent', 'registered', 'declined', 'unreachable'];
const SOURCES = ['google_maps', 'facebook', 'bing', 'manual'];

async function seedLeads(app) {
  const db = createClient(app.backendUrl, app.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
  });
  const BATCH = 1000;
  for (let from = 0; from < LEADS; from += BATCH) {
    const rows = [];
    for (let i = from; i < Math.min(LEADS, from + BATCH); i++) {
      rows.push({
        business_name: `Salon Prueba ${i}`,
        phone: `+52 55 4${String(i).padStart(3, '0').slice(-3)} ${String(i).padStart(4, '0')}`,
        whatsapp: i % 3 === 0 ? `+52 55 4000 ${String(i).padStart(4, '0')}` : null,
        whatsapp_verified: i % 6 === 0,
        location_city: ['Ciudad de México', 'Guadalajara', 'Monterrey', 'Puebla'][i % 4],
        location_state: ['CDMX', 'Jalisco', 'Nuevo León', 'Puebla'][i % 4],
        source: SOURCES[i % 4],
        status: STATUSES[i % 6],
        interest_count: i % 5,
      });
    }
    const { error } = await db.from('discovered_salons').insert(rows);
    if (error) throw new Error(`leads: ${error.message}`);
  }
}

async function openPipeline(page) {
  await signInWithEmail(page, ADMIN);
  await page.goto('/admin');
  await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor({ timeout: 30_000 });
  // Taps, as a phone gets them: a mouse click would leave a pointer over the list, and Chromium
  // would test what lies under it again on every change the search draws.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('navigation', { name: 'Admin Panel' }).getByRole('button', { name: 'Pipeline' }).tap();
  const list = page.getByRole('list', { name: 'Leads' });
  await list.getByRole('listitem').first().waitFor({ timeout: 30_000 });
  return list;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The list's scroll area: the nearest ancestor that scrolls. */
const SCROLL_TOP = (el) => {
  let s = el.parentElement;
  while (s && getComputedStyle(s).overflowY !== 'auto') s = s.parentElement;
  return s ? s.scrollTop : 0;
};

// A finger that drags the list up, stroke after stroke, at a steady 1,200 px/s with a touch point
// every 16 ms as a phone's screen reports them (the page's frames are not waited for).
async function scrollFrames(page, list) {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  const x = Math.round(box.x + box.width / 2);
  const cdp = await page.context().newCDPSession(page);
  await setCpuSlowdown(page, 4);
  await page.evaluate(`
    window.__frames = [];
    window.__recording = true;
    (function tick(t) { if (!window.__recording) return; window.__frames.push(t); requestAnimationFrame(tick); })(performance.now());
  `);
  for (let stroke = 0; stroke < STROKES; stroke++) {
    let y = 800;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    let next = performance.now();
    while (y > 200) {
      next += 16;
      await sleep(Math.max(0, next - performance.now()));
      y -= 20;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(120);
  }
  const frames = await page.evaluate('window.__recording = false, window.__frames');
  const scrolled = await list.evaluate(SCROLL_TOP);
  await setCpuSlowdown(page, 1);
  await cdp.detach();
  if (scrolled < 2000) throw new Error(`the list scrolled only ${Math.round(scrolled)} px`);
  if (frames.length < 10) throw new Error('the scroll drew no frames');
  return {
    intervals: frames
      .slice(1)
      .map((t, i) => t - frames[i])
      .filter((d) => d > 0),
    scrolled,
    cards: await list.getByRole('listitem').count(),
  };
}

// From the typed text's input event to the first frame whose first card is one of its results.
const WATCH_RESULTS = (query) => `
  window.__typedAt = undefined;
  window.__shownAt = undefined;
  document.addEventListener('input', () => { window.__typedAt = performance.now(); }, { capture: true, once: true });
  // The list is found once: a search of the whole page in every frame would cost the frames it
  // measures (every tab's page is in it).
  const list = document.querySelector('[role="list"][aria-label="Leads"]');
  (function watch() {
    if (window.__typedAt !== undefined) {
      const first = list && list.querySelector('[role="button"]');
      const seen = first && first.checkVisibility();
      const name = seen ? first.getAttribute('aria-label') || '' : '';
      if (name.includes(${JSON.stringify(query)})) { window.__shownAt = performance.now(); return; }
    }
    requestAnimationFrame(watch);
  })();
`;

async function searchLatencies(page) {
  const field = page.getByRole('searchbox', { name: 'Buscar leads... (nombre, tel, ciudad)' });
  const samples = [];
  const answers = [];
  for (const query of QUERIES) {
    await setCpuSlowdown(page, 4);
    await page.evaluate(WATCH_RESULTS(query));
    await field.fill(query);
    await page.waitForFunction('window.__shownAt !== undefined', undefined, { timeout: 30_000 });
    samples.push(await page.evaluate(`window.__shownAt - window.__typedAt - ${SEARCH_PAUSE_MS}`));
    answers.push(
      await page.evaluate(`(() => {
        const r = performance.getEntriesByType('resource').filter((e) => e.name.includes('search_discovered')).at(-1);
        return r ? r.responseEnd - window.__typedAt - ${SEARCH_PAUSE_MS} : NaN;
      })()`),
    );
    await setCpuSlowdown(page, 1);
  }
  return { samples, answers };
}

export async function benchPipeline(app) {
  await seedLeads(app);
  const page = await app.newPage();
  let scroll;
  let search;
  try {
    const list = await openPipeline(page);
    scroll = await scrollFrames(page, list);
    search = await searchLatencies(page);
  } finally {
    await page.context().close();
  }
  const sorted = [...scroll.intervals].sort((a, b) => a - b);
  return [
    figure({
      label: `pipeline: ${LEADS} leads scrolled, median frame, 4x CPU`,
      value: median(scroll.intervals),
      samples: scroll.intervals,
      unit: 'ms',
      budget: 17,
      digits: 1,
      note: `p95 ${percentile(sorted, 95).toFixed(1)} ms over ${sorted.length} frames, ${Math.round(scroll.scrolled)} px scrolled`,
    }),
    figure({
      label: `pipeline: search results shown after the ${SEARCH_PAUSE_MS} ms pause, 4x CPU`,
      value: median(search.samples),
      samples: search.samples,
      unit: 'ms',
      budget: 100,
      note: `the answer arrives after ${median(search.answers).toFixed(0)} ms (median)`,
    }),
  ];
}

await runAlone(import.meta.url, benchPipeline);
