/*
 * Checks the background position of the location module against a fake of expo-location. The steps
 * run from cheap to costly: is the service on, is there a recent known position, and only then a
 * fresh one under a time limit. The defaults set before each test lead to that last step, and a
 * test overrides the answer it is about.
 */
import * as Location from 'expo-location';

import type { Ubicacion } from '../types';

// The phone's location face over a stand-in of expo-location: what a background run may ask of
// it, and for how long.

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, Highest: 6 },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  hasServicesEnabledAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const { ubicacion } = jest.requireActual<{ ubicacion: Ubicacion }>('../ubicacion');
const expo = jest.mocked(Location);
const punto = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as Location.LocationObject;

beforeEach(() => {
  // Wipes implementations as well as calls, so the defaults have to be set after it.
  jest.resetAllMocks();
  expo.hasServicesEnabledAsync.mockResolvedValue(true);
  expo.getLastKnownPositionAsync.mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

describe('the position of a background run', () => {
  it('with the location service off: fails without asking for a position (no dialog)', async () => {
    expo.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(ubicacion.posicionSegundoPlano()).rejects.toThrow('ubicacion desactivada');
    expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('takes a recent last known position without waking the GPS', async () => {
    expo.getLastKnownPositionAsync.mockResolvedValue(punto(-25.3, -57.6));
    await expect(ubicacion.posicionSegundoPlano()).resolves.toEqual({
      latitude: -25.3,
      longitude: -57.6,
    });
    // 300_000 ms: a position older than five minutes does not count as recent.
    expect(expo.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 5 * 60_000 });
    expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for a fresh one at balanced accuracy, never with the settings dialog', async () => {
    expo.getCurrentPositionAsync.mockResolvedValue(punto(-25.2, -57.5));
    await expect(ubicacion.posicionSegundoPlano()).resolves.toEqual({
      latitude: -25.2,
      longitude: -57.5,
    });
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
      mayShowUserSettingsDialog: false,
    });
  });

  it('gives up after 15 s when the position never comes, well within a job', async () => {
    // Must come before the call, or the time limit would be set on the real clock.
    jest.useFakeTimers();
    expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const posicion = ubicacion.posicionSegundoPlano();
    // Attached before the clock moves, so the rejection already has a listener when it comes.
    const resultado = expect(posicion).rejects.toThrow('sin posicion a tiempo');

    // 14_999 + 1 reaches 15_000 ms; the async form also lets the earlier awaited steps settle, so
    // that the limit gets set.
    await jest.advanceTimersByTimeAsync(14_999);
    await jest.advanceTimersByTimeAsync(1);
    await resultado;
  });
});
