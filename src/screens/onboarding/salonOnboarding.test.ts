import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceLocation, PlacePrediction } from '../../services/PlacesService';
import { ToastService } from '../../services/ToastService';
import { ADDRESS_SEARCH_DELAY_MS, ONBOARDING_FLOW_TEXTS, SalonOnboardingNotifier } from './salonOnboarding';

// The form's address search and place choice with a fake place service and fake timers.

const roma = new PlacePrediction('p1', 'Av. Alvaro Obregon 120', '');

function form(
  details: PlaceLocation | null = new PlaceLocation(
    19.4194,
    -99.1617,
    'Av. Alvaro Obregon 120, CDMX',
    'Ciudad de Mexico',
    null,
  ),
) {
  const searchPlaces = vi.fn(async (_q: string) => [roma]);
  const n = new SalonOnboardingNotifier({
    reference: null,
    places: () => ({ searchPlaces, getPlaceDetails: async () => details }),
    session: { currentUserId: () => null, account: async () => null, ensureSession: async () => {} },
    gate: async () => true,
  });
  return { n, searchPlaces };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('address search', () => {
  it('two characters start no search and empty the list; a third searches 400 ms after the last key', async () => {
    const { n, searchPlaces } = form();
    n.onAddressChanged('Av');
    expect(n.state).toMatchObject({ searching: false, suggestions: [] });
    n.onAddressChanged('Av.');
    n.onAddressChanged('Av. A');
    expect(n.state.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(ADDRESS_SEARCH_DELAY_MS - 1);
    expect(searchPlaces).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(searchPlaces).toHaveBeenCalledExactlyOnceWith('Av. A');
    expect(n.state).toMatchObject({ searching: false, suggestions: [roma] });
  });

  it('a chosen place fills the address and the map; "Cambiar" forgets it and the details', async () => {
    const { n } = form();
    expect(await n.selectPrediction(roma)).toBe(true);
    n.setDetails('Piso 2');
    expect(n.state).toMatchObject({
      addressQuery: 'Av. Alvaro Obregon 120, CDMX',
      selectedAddress: 'Av. Alvaro Obregon 120, CDMX',
      city: 'Ciudad de Mexico',
      locationSelected: true,
      latitude: 19.4194,
      suggestions: [],
      resolving: false,
    });
    n.mapTap(19.42, -99.16);
    expect(n.state).toMatchObject({
      latitude: 19.42,
      longitude: -99.16,
      selectedAddress: 'Av. Alvaro Obregon 120, CDMX',
    });
    n.clearLocation();
    expect(n.state).toMatchObject({
      addressQuery: '',
      addressDetails: '',
      latitude: null,
      selectedAddress: null,
      city: null,
      locationSelected: false,
    });
  });

  it('a place that can not be resolved keeps the suggestions for another try', async () => {
    const shown = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
    const { n } = form(null);
    n.onAddressChanged('Alvaro');
    await vi.advanceTimersByTimeAsync(ADDRESS_SEARCH_DELAY_MS);
    expect(await n.selectPrediction(roma)).toBe(false);
    expect(shown).toHaveBeenCalledWith(ONBOARDING_FLOW_TEXTS.placeFailed);
    expect(n.state).toMatchObject({ suggestions: [roma], locationSelected: false, resolving: false });
  });
});
