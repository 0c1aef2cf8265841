// What the location settings screen works with in the app: the location state, the three location-filtered feeds
// it restarts, the phone's position and the geocoder. Component tests provide their own.

import type { InjectionKey } from 'vue';
import { EventsDatasource } from '../feeds/EventsDatasource';
import { LikeDatasource } from '../feeds/LikeDatasource';
import { OffersDatasource } from '../feeds/OffersDatasource';
import { appGeocoder, type Geocoder } from '../location/geocoder';
import { GeoLocation } from '../location/GeoLocation';
import type { LocationSettingsDeps } from '../location/locationSettings';
import { getDevice } from '../platform/device';

export type LocationScreenDeps = Omit<LocationSettingsDeps, 'toast' | 'geocoder'> & { geocoder: Geocoder };

export const LOCATION_SCREEN: InjectionKey<LocationScreenDeps> = Symbol('locationScreen');

export function appLocationScreen(): LocationScreenDeps {
  return {
    geo: GeoLocation(),
    restartFeeds() {
      // In this order: events, recommended, offers.
      EventsDatasource().resetDataSource();
      LikeDatasource().resetDataSource();
      OffersDatasource().resetDataSource();
    },
    position: () => getDevice().position,
    geocoder: appGeocoder(),
  };
}
