// The logic of the location settings screen: a chosen town, a radius, the reset, and the device's position.
// Each change goes into the location state, is reported as a track record (the state writes nothing while no
// place is set), and restarts the events, recommended and offers feeds, which take the new circle for their
// next requests.

import { reactive } from 'vue';
import type { PositionFacility } from '../platform/device';
import { isPlainObject } from '../platform/storage';
import { coordinate, localityKey, type GeocoderResult, type Suggestion } from './citySearch';
import type { Geocoder } from './geocoder';
import type { GeoLocationService } from './GeoLocation';

export const LOCATION_TEXTS = {
  info: 'Tragen Sieeine Stadt in das Suchfeld ein.',
  infoMore: 'Inhalte werden dann im eingestellten Umkreis um diesen Standort herum angezeigt.',
  currentPlace: 'Aktueller Standort:',
  error:
    'Ihr Standort konnte nicht ermittelt werden. Bitte überprüfen Sie ob Ihre Standortdienste zumindest über WLAN aktiviert sind.',
  currentRadius: 'Aktueller Umkreis:',
  reset: 'Standort zurücksetzen',
  resetInfo: 'Wenn kein Standort gesetzt, ist werden alle Inhalte angezeigt.',
  placeToast: 'Standort ist jetzt: ',
  radiusToast: 'Umkreis ist jetzt: ',
} as const;

/** A radius as the screen writes it: "25km". */
export const radiusText = (km: number): string => `${km}km`;

/** One request for the device's position: at most 10 s old, within 10 s, without high accuracy. */
export const POSITION_OPTIONS = Object.freeze({ maximumAge: 10000, timeout: 10000, enableHighAccuracy: false });

export interface LocationSettingsState {
  showError: boolean;
  /** A position lookup is under way (nothing on the screen shows it). */
  geolocationRunning: boolean;
  /** The place's name, or "keiner". */
  city: string;
  radius: number;
}

export interface LocationSettingsDeps {
  geo: GeoLocationService;
  /** resetDataSource of the events, recommended and offers feeds, in this order. */
  restartFeeds(): void;
  toast(text: string): void;
  position(): PositionFacility | null;
  geocoder: Pick<Geocoder, 'reverse'>;
}

export interface LocationSettings {
  readonly state: LocationSettingsState;
  getCity(): string;
  /** Without an argument the current radius; with one, the new radius. */
  radius(km?: number): number;
  reset(): void;
  /** The device's position, named by the geocoder. */
  retrieve(): Promise<void>;
  /** A suggestion of the city search was chosen. */
  choose(suggestion: Suggestion): void;
  /** The city search failed: the message shows, the place stays. */
  searchFailed(): void;
  /** The city search was answered: a message of an earlier failure goes. */
  searchAnswered(): void;
}

export function createLocationSettings(deps: LocationSettingsDeps): LocationSettings {
  const { geo } = deps;
  // showError starts false on every visit: the screen makes a new one each time it opens.
  const state = reactive<LocationSettingsState>({
    showError: false,
    geolocationRunning: false,
    city: geo.getCity(),
    radius: geo.getRadius(),
  });

  const refresh = () => {
    state.city = geo.getCity();
    state.radius = geo.getRadius();
  };

  /** Stores the place as chosen, reports it, restarts the feeds and says so. */
  function takePlace(place: ReturnType<GeoLocationService['createGeoCoordinates']>, method: string): void {
    geo.setGeoCoordinates(place);
    geo.setDeliveryMethod(method);
    geo.createAndSendTrackAction();
    deps.restartFeeds();
    refresh();
    deps.toast(LOCATION_TEXTS.placeToast + geo.getCity());
  }

  const failed = () => {
    state.showError = true;
    state.geolocationRunning = false;
  };

  return {
    state,
    getCity: () => geo.getCity(),
    radius(km) {
      if (km === undefined) return geo.getRadius();
      geo.setRadius(km);
      geo.createAndSendTrackAction();
      deps.restartFeeds();
      refresh();
      deps.toast(LOCATION_TEXTS.radiusToast + radiusText(km));
      return km;
    },
    reset() {
      geo.reset();
      deps.restartFeeds();
      refresh();
    },
    choose({ result, key }) {
      const place = geo.createGeoCoordinates(
        isPlainObject(result.address) ? result.address : undefined,
        key,
        result.lat as string,
        result.lon as string,
      );
      takePlace(place, geo.DELIVERY_METHOD_TEXTSEARCH);
    },
    searchFailed: failed,
    searchAnswered() {
      state.showError = false;
    },
    async retrieve() {
      state.geolocationRunning = true;
      state.showError = false;
      const facility = deps.position();
      let answer: unknown;
      let latitude: number | undefined;
      let longitude: number | undefined;
      try {
        if (!facility) throw new Error('no position facility');
        const p = await facility.getCurrentPosition({ ...POSITION_OPTIONS });
        latitude = coordinate(p?.latitude, 90);
        longitude = coordinate(p?.longitude, 180);
        if (latitude === undefined || longitude === undefined) throw new Error('no position');
        answer = await deps.geocoder.reverse(latitude, longitude);
      } catch {
        return failed();
      }
      // The geocoder answers a point it cannot name with an object that carries only `error`.
      if (!isPlainObject(answer) || 'error' in answer) return failed();
      const result = answer as GeocoderResult;
      // The device's own coordinates, not the service's.
      const place = geo.createGeoCoordinates(
        isPlainObject(result.address) ? result.address : undefined,
        localityKey(result),
        latitude,
        longitude,
      );
      state.geolocationRunning = false;
      takePlace(place, geo.DELIVERY_METHOD_GEOLOCATION);
    },
  };
}
