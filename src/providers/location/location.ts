import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { ClubApi } from '../club-api/club-api';

export interface Position {
  latitude: number | string;
  longitude: number | string;
}

/** The IP-geolocation lookup and the device's own position. */
@Injectable({ providedIn: 'root' })
export class LocationProvider {
  private readonly api = inject(ClubApi);

  /** The lookup's reply; it may lack `lat` or `lon`. Rejects when the lookup fails. */
  lookupByIp(): Promise<{ lat?: unknown; lon?: unknown }> {
    return this.api.getJson(environment.geoLookup);
  }

  /** One high-accuracy position, dropped after 5000 ms. */
  async devicePosition(): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const found = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 5000 });
    return { latitude: found.coords.latitude, longitude: found.coords.longitude };
  }
}
