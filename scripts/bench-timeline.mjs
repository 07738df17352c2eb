// Day-timeline benchmark: a salon day of 200 appointments over 8 lanes, its rows already read. From
// a tap (the next-day arrow from the day before, or "Dia" from the week) to the first frame that
// draws every box in view, at 4x CPU slowdown, median of several taps; the boxes out of view
// follow in a deferred render. And the frame intervals while a finger scrolls the lanes sideways.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { addDays, salonInstant, salonToday } from '../src/models/salonTime.ts';
import {
  figure,
  median,
  percentile,
  runAlone,
  SEED_PASSWORD,
  setCpuSlowdown,
  signInWithEmail,
} from './benchKit.mjs';

// A demo owner without a staff row of her own (lane "Yo") and four stylists.
const OWNER = 'dueno5@velvona.mx';
const LANES = 8;
const APPOINTMENTS = 200;
const DAYS_AHEAD = 10;
const SWITCHES = 7;

/** The owner's salon gets 8 lanes and 200 walk-ins on one day, written as the owner would. */
async function seedDay(app) {
  const db = createClient(app.backendUrl, process.env.VELVONA_SUPABASE_ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
  });
  const signIn = await db.auth.signInWithPassword({ email: OWNER, password: SEED_PASSWORD });
  if (signIn.error) throw new Error(`owner sign-in: ${signIn.error.message}`);
  const ownerId = signIn.data.user.id;
  const { data: salon, error } = await db.from('businesses').select('id').eq('owner_id', ownerId).single();
  if (error) throw new Error(`owner salon: ${error.message}`);
  const { data: staff } = await db.from('staff').select('id, user_id').eq('business_id', salon.id);
  const laneIds = [ownerId, ...staff.map((s) => s.id)];
  for (let i = laneIds.length; i < LANES; i++) {
    const made = await db
      .from('staff')
      .insert({ business_id: salon.id, first_name: `Estilista ${i}`, is_active: true })
      .select('id')
      .single();
    if (made.error) throw new Error(`staff: ${made.error.message}`);
    laneIds.push(made.data.id);
  }
  const day = addDays(salonToday(), DAYS_AHEAD);
  const at = (minutes) => salonInstant(day, Math.floor(minutes / 60), minutes % 60).toISOString();
  const rows = [];
  for (let i = 0; i < APPOINTMENTS; i++) {
    const lane = i % LANES;
    const slot = Math.floor(i / LANES);
    // 25 a lane, every half hour from 08:00, each lane a little later than the one above.
    const start = 8 * 60 + slot * 30 + lane * 3;
    rows.push({
      business_id: salon.id,
      user_id: null,
      staff_id: laneIds[lane],
      service_name: ['Corte', 'Tinte', 'Manicure gel', 'Pestanas', 'Facial'][i % 5],
      status: i % 3 === 0 ? 'confirmed' : 'pending',
      starts_at: at(start),
      ends_at: at(start + 15 + (i % 4) * 10),
      notes: i % 7 === 0 ? 'Nota' : null,
    });
  }
  const inserted = await db.from('appointments').insert(rows);
  if (inserted.error) throw new Error(`appointments: ${inserted.error.message}`);
}

// The boxes of the day that lie in view, counted from their drawn positions.
const VISIBLE_BOXES = `(() => {
  const scroller = document.querySelector('[data-testid="timeline-scroller"]');
  if (!scroller) return 0;
  const view = scroller.getBoundingClientRect();
  let n = 0;
  for (const el of document.querySelectorAll('[data-appt]')) {
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const b = el.getBoundingClientRect();
    if (b.right > view.left && b.left < view.right) n++;
  }
  return n;
})()`;

// The week lies over the day's lanes while it shows; they count as drawn once it is gone.
const WEEK_SHOWN = `(document.querySelector('[data-testid="week-view"]') !== null)`;

// The names of the boxes in view, read once the day is drawn (outside any measurement).
const NAMES_IN_VIEW = `(() => {
  const scroller = document.querySelector('[data-testid="timeline-scroller"]');
  if (!scroller) return [];
  const view = scroller.getBoundingClientRect();
  return [...document.querySelectorAll('[data-appt]')]
    .filter((el) => {
      const b = el.getBoundingClientRect();
      return el.checkVisibility({ visibilityProperty: true }) && b.right > view.left && b.left < view.right;
    })
    .map((el) => el.getAttribute('aria-label'));
})()`;

// From the finger lifting to the first frame that has every box in view in the page. The check
// reads attributes only: a layout read here would add its own work to the frame it measures.
const WATCH_FIRST_FRAME = (names) => `
  window.__tapAt = undefined;
  window.__drawnAt = undefined;
  window.__inView = new Set(${JSON.stringify(names)});
  document.addEventListener('pointerup', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
  // The lanes and the week are found once: a search of the whole page in the frame it measures
  // would add to it (every tab's page is in it). Both stay in the page across a day or view change.
  const grid = document.querySelector('[data-testid="timeline-scroller"]');
  const week = document.querySelector('[data-testid="week-view"]');
  (function watch() {
    if (window.__tapAt !== undefined) {
      let n = 0;
      for (const el of grid ? grid.querySelectorAll('[data-appt]') : []) if (window.__inView.has(el.getAttribute('aria-label'))) n++;
      if (n >= window.__inView.size && !(week && week.isConnected)) {
        window.__drawnAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(watch);
  })();
`;

async function openSeededDay(page) {
  await signInWithEmail(page, OWNER);
  await page.goto('/business');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Mi Negocio' }).getByText('Calendario').click();
  const calendar = page.getByRole('tabpanel', { name: 'Calendario' });
  for (let i = 0; i < DAYS_AHEAD; i++) await calendar.getByRole('button', { name: 'Siguiente' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-appt]').length >= n, APPOINTMENTS, {
    timeout: 30_000,
  });
  const lanes = await page.evaluate(() => document.querySelectorAll('[data-lane]').length);
  if (lanes !== LANES) throw new Error(`expected ${LANES} lanes, found ${lanes}`);
  return calendar;
}

/** The boxes in view once the whole day has been drawn at its opening position. */
async function boxesInView(page) {
  await page.waitForFunction((n) => document.querySelectorAll('[data-appt]').length >= n, APPOINTMENTS);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(NAMES_IN_VIEW);
}

/** The seeded day drawn after a tap: from the day before (next-day arrow), or from the week. */
async function firstFrames(page, calendar, from) {
  const [away, back] = from === 'day before' ? ['Anterior', 'Siguiente'] : ['Sem', 'Dia'];
  const awayButton = await calendar.getByRole('button', { name: away }).elementHandle();
  const backButton = await calendar.getByRole('button', { name: back }).elementHandle();
  const inView = await boxesInView(page);
  if (inView.length === 0) throw new Error('no box in view at the opening position');
  const samples = [];
  for (let i = 0; i < SWITCHES; i++) {
    await awayButton.click();
    // Away: the boxes of the seeded day are out of sight (another day, or the week over them).
    await page.waitForFunction(`${WEEK_SHOWN} || ${VISIBLE_BOXES} < 10`);
    await setCpuSlowdown(page, 4);
    await page.evaluate(WATCH_FIRST_FRAME(inView));
    await backButton.click();
    await page.waitForFunction('window.__drawnAt !== undefined', undefined, { timeout: 30_000 });
    samples.push(await page.evaluate('window.__drawnAt - window.__tapAt'));
    await setCpuSlowdown(page, 1);
    await boxesInView(page);
  }
  return { samples, inView };
}

async function scrollFrames(page) {
  const scroller = page.getByTestId('timeline-scroller');
  await scroller.evaluate((el) => {
    el.scrollLeft = 0;
  });
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no timeline');
  const cdp = await page.context().newCDPSession(page);
  await setCpuSlowdown(page, 4);
  await page.evaluate(`
    window.__frames = [];
    window.__recording = true;
    (function tick(t) { if (!window.__recording) return; window.__frames.push(t); requestAnimationFrame(tick); })(performance.now());
  `);
  for (const direction of [-1, 1]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + 120),
      xDistance: direction * 1100,
      yDistance: 0,
      speed: 1200,
      gestureSourceType: 'touch',
    });
  }
  const frames = await page.evaluate('window.__recording = false, window.__frames');
  const scrolled = await scroller.evaluate((el) => el.scrollLeft);
  await setCpuSlowdown(page, 1);
  await cdp.detach();
  if (frames.length < 10) throw new Error('the scroll drew no frames');
  return {
    intervals: frames
      .slice(1)
      .map((t, i) => t - frames[i])
      .filter((d) => d > 0),
    scrolled,
  };
}

export async function benchTimeline(app) {
  await seedDay(app);
  const page = await app.newPage();
  let flip;
  let open;
  let scroll;
  try {
    const calendar = await openSeededDay(page);
    flip = await firstFrames(page, calendar, 'day before');
    open = await firstFrames(page, calendar, 'week');
    scroll = await scrollFrames(page);
  } finally {
    await page.context().close();
  }
  const sorted = [...scroll.intervals].sort((a, b) => a - b);
  const note = (r) =>
    `median of ${SWITCHES}, ${r.inView.length} boxes in view: ${r.samples.map((s) => s.toFixed(0)).join(', ')}`;
  return [
    figure({
      label: `day timeline: day of ${APPOINTMENTS} drawn (next day), 4x CPU`,
      value: median(flip.samples),
      samples: flip.samples,
      unit: 'ms',
      budget: 50,
      note: note(flip),
    }),
    figure({
      label: `day timeline: day of ${APPOINTMENTS} drawn (from week), 4x CPU`,
      value: median(open.samples),
      samples: open.samples,
      unit: 'ms',
      budget: 50,
      note: note(open),
    }),
    figure({
      label: 'day timeline: lane scroll median frame, 4x CPU',
      value: median(scroll.intervals),
      samples: scroll.intervals,
      unit: 'ms',
      budget: 17,
      digits: 1,
      note: `p95 ${percentile(sorted, 95).toFixed(1)} ms over ${sorted.length} frames`,
    }),
  ];
}

await runAlone(import.meta.url, benchTimeline);
