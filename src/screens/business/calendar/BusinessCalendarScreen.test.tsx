/*
 * Drives the rendered calendar through taps and focus moves, then checks its visible text, its
 * accessibility tree and the queries it sent. Each test passes appointment rows, and staff if
 * needed, to a helper that connects a fake client before rendering, so the screen's first reads
 * already reach it. The helper returns that client, whose recorded calls show which date range was
 * asked for. The date is fixed before each test, since the row times and the expected labels both
 * derive from the same day.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { salonInstant } from '../../../models/salonTime';
import { VelvonaThemeProvider } from '../../../providers/app/theme';
import { connectFake, createFakeClient, type FakeCall } from '../../../repositories/fakeSupabase.testutil';
import { overrideTheme } from '../../../test/theme';
import BusinessCalendarScreen from './BusinessCalendarScreen';

// The calendar tab over a stand-in backend: an owner without a staff row of their own, a salon
// without staff, and today's appointments. The clock is fixed to a Wednesday, 10:00 salon time.

const TODAY = { year: 2026, month: 3, day: 4 };
const OWNER = 'owner-1';

/**
 * Replies depend on the table name alone, not on filters, so every day or week gets the same
 * appointments. A range therefore has to be checked through the recorded calls, not through what
 * is drawn.
 */
function backend(appointments: Record<string, unknown>[], staff: Record<string, unknown>[] = []) {
  return createFakeClient((call: FakeCall) => {
    if (call.name === 'businesses') return { data: { id: 'biz-1', owner_id: OWNER, name: 'Estudio Luna' } };
    if (call.name === 'staff') return { data: staff };
    if (call.name === 'appointments') return { data: appointments };
    return { data: [] };
  }, OWNER);
}

async function renderCalendar(
  appointments: Record<string, unknown>[],
  staff: Record<string, unknown>[] = [],
) {
  const fake = backend(appointments, staff);
  await connectFake(fake);
  // Without retries a failed query settles at once instead of holding the test through the retry
  // delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <VelvonaThemeProvider>
        <BusinessCalendarScreen />
      </VelvonaThemeProvider>
    </QueryClientProvider>,
  );
  return fake;
}

/**
 * Each appointment lasts one hour; a null staffId stands for a row assigned to nobody.
 */
const row = (id: string, staffId: string | null, hour: number) => ({
  id,
  business_id: 'biz-1',
  staff_id: staffId,
  service_name: `Servicio ${id}`,
  status: 'pending',
  starts_at: salonInstant(TODAY, hour).toISOString(),
  ends_at: salonInstant(TODAY, hour + 1).toISOString(),
});

beforeEach(async () => {
  // Only Date is faked. Real timeouts keep running, which the polling of the findBy queries relies
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(salonInstant(TODAY, 10));
  await overrideTheme();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('calendar screen', () => {
  it('an owner without a staff row: "Yo" in the chips and the summary, the null-staff rows counted there', async () => {
    // Row a has no staff and b carries the owner's id, so both fall under "Yo", giving 2; c names
    // an id with no lane and adds only to the total of 3.
    await renderCalendar([row('a', null, 11), row('b', OWNER, 12), row('c', 'gone', 13)]);
    expect(await screen.findByText('Yo:2')).toBeInTheDocument();
    // Every row counts in the total, also one of a staff member who is not there.
    expect(screen.getByTestId('total-citas')).toHaveTextContent('3');
    expect(screen.getByText('Hoy, 4 Mar ▼')).toBeInTheDocument();
    const chips = screen.getByRole('toolbar');
    expect(
      within(chips)
        .getAllByRole('button')
        .map((c) => c.textContent),
    ).toEqual(['Todos', 'Yo']);
    expect(screen.getByRole('button', { name: /^Servicio a,/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Servicio c,/ })).toBeNull();
  });

  it('steps by day, switches to the week and back keeping the day and the filter', async () => {
    const fake = await renderCalendar([], [{ id: 's-ana', business_id: 'biz-1', first_name: 'Ana' }]);
    // The filter toolbar is not rendered while staff is loading, so the test waits for Ana's count
    // before reaching for her chip.
    await screen.findByText('Ana:0');
    fireEvent.click(within(screen.getByRole('toolbar')).getByText('Ana'));
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByText('Jue, 5 Mar 2026')).toBeInTheDocument();
    // Another day than today is named by its weekday.
    expect(screen.getByText('Jue, 5 Mar ▼')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sem' }));
    expect(screen.getByText('2/3 - 8/3')).toBeInTheDocument();
    // In the week view a step moves seven days: Thursday 5 March becomes Thursday 12 March, the
    // day shown on return.
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByText('9/3 - 15/3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dia' }));
    expect(screen.getByText('Jue, 12 Mar 2026')).toBeInTheDocument();
    expect(within(screen.getByRole('toolbar')).getByText('Ana').closest('[aria-pressed]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The week read its own range: Monday 00:00 to Sunday 23:59:59.999 salon time.
    await act(async () => {});
    // Midnight in the salon is 06:00 UTC here, so the week of 9 March starts at that hour and ends
    // one millisecond before 06:00 on the 16th.
    const week = fake.calls.find(
      (c) =>
        c.name === 'appointments' &&
        c.filters.some((f) => f[0] === 'gte' && f[2] === '2026-03-09T06:00:00.000Z'),
    );
    expect(week?.filters).toContainEqual(['lte', 'starts_at', '2026-03-16T05:59:59.999Z']);
  });

  it('the week lies over the day: its lanes leave the accessibility tree, a keyboard focus walks past them, and they are back as they were', async () => {
    await renderCalendar([row('a', null, 11)]);
    const box = await screen.findByRole('button', { name: /^Servicio a,/ });
    fireEvent.click(screen.getByRole('button', { name: 'Sem' }));
    // Role queries skip aria-hidden subtrees, so the button is not found although its node is
    // still in the document.
    expect(screen.queryByRole('button', { name: /^Servicio a,/ })).toBeNull();
    const cells = within(screen.getByTestId('week-view')).getAllByRole('button');
    // Walking forward into the covered lanes goes on into the week...
    act(() => box.focus());
    expect(document.activeElement).toBe(cells[0]);
    // ...and walking back from the week goes to what lies before the lanes.
    fireEvent.focus(box, { relatedTarget: cells[0] });
    expect(document.activeElement).not.toBe(box);
    // The optional chaining also guards the setup: without an aria-hidden ancestor the result is
    // undefined, not false, and the check fails.
    expect(box.closest('[aria-hidden]')?.contains(document.activeElement)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Dia' }));
    // Comparing by identity proves the lane was kept mounted; a rebuilt button with the same name
    // would fail.
    expect(screen.getByRole('button', { name: /^Servicio a,/ })).toBe(box);
  });
});
