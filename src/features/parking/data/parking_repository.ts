import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readListAnswer, readObjectAnswer } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { objectListOr } from '@/core/utils/json';
import { ParkingSpot } from '../models/parking_spot';

/** Why a resident marks an own spot empty. */
export type VacateReason = 'vehicle_out' | 'no_vehicle';

/**
 * Parking spots. GET "/parking-spots" answers a resident with the apartment's own spots and the
 * gatehouse with every spot.
 */
export class ParkingRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getSpots(): Promise<ParkingSpot[]> {
    const res = await this.http.get<unknown>('/parking-spots');
    return readListAnswer(res.data, ParkingSpot.fromJson);
  }

  /** The spots free to claim right now; all of them count as available. */
  async getAvailableToClaim(): Promise<ParkingSpot[]> {
    const res = await this.http.get<unknown>('/parking-spots/availability');
    return objectListOr(readObjectAnswer(res.data), 'available_spots', (s) =>
      ParkingSpot.fromJson({ ...s, is_available: true, is_enabled: true }),
    );
  }

  claim(id: number): Promise<ParkingSpot> {
    return this.act('post', `/parking-spots/${id}/claim`);
  }

  occupy(id: number): Promise<ParkingSpot> {
    return this.act('post', `/parking-spots/${id}/occupy`);
  }

  vacate(id: number, reason: VacateReason): Promise<ParkingSpot> {
    return this.act('post', `/parking-spots/${id}/vacate`, { reason });
  }

  release(id: number): Promise<ParkingSpot> {
    return this.act('post', `/parking-spots/${id}/release`);
  }

  assign(id: number, visitId: number): Promise<ParkingSpot> {
    return this.act('patch', `/parking-spots/${id}/assign`, { visit_id: visitId });
  }

  private async act(method: 'post' | 'patch', path: string, body?: object): Promise<ParkingSpot> {
    const res = await this.http.request<unknown>({ method, url: path, data: body });
    return ParkingSpot.fromJson(readObjectAnswer(res.data));
  }
}

export const parkingRepositoryProvider = provider(
  (ref) => new ParkingRepository(ref.read(apiClientProvider).dio),
  { name: 'parkingRepositoryProvider' },
);
